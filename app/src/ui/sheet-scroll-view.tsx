import type { BottomSheetScrollViewMethods } from "@gorhom/bottom-sheet";
import { createBottomSheetScrollableComponent, SCROLLABLE_TYPE } from "@gorhom/bottom-sheet";
import { memo } from "react";
import type { ScrollViewProps } from "react-native";
import { ScrollView } from "react-native";
import Animated from "react-native-reanimated";

export type SheetScrollViewProps = ScrollViewProps & {
  /** The room a phone keeps above its keyboard; the browser scrolls a focused field into view itself. */
  bottomOffset?: number;
};

// The keyboard-aware scroll view needs the keyboard controller's host, which the web has none of:
// there it threw an uncaught error in every sheet. A plain scroll view, registered with the sheet
// the same way, still hands drags over between the two.
const SheetScrollable = createBottomSheetScrollableComponent<BottomSheetScrollViewMethods, ScrollViewProps>(
  SCROLLABLE_TYPE.SCROLLVIEW,
  Animated.createAnimatedComponent(ScrollView),
);

export const SheetScrollView = memo(function SheetScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: SheetScrollViewProps) {
  return <SheetScrollable {...props} />;
});
