import type { ScrollViewProps } from "react-native";
import { ScrollView } from "react-native";

export type KeyboardScrollViewProps = ScrollViewProps & {
  /** The room kept between the focused field and a phone's keyboard; the browser keeps its own. */
  bottomOffset?: number;
};

/**
 * On the web a plain scroll view: the browser scrolls the focused field into view itself, so the
 * keyboard library (and the animation library under it) stays out of the sign-in's download.
 */
export function KeyboardScrollView({ bottomOffset: _bottomOffset, ...props }: KeyboardScrollViewProps) {
  return <ScrollView {...props} />;
}
