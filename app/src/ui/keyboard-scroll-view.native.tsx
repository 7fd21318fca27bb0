import type { ComponentProps } from "react";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";

export type KeyboardScrollViewProps = ComponentProps<typeof KeyboardAwareScrollView>;

/** A scroll view that keeps the focused field above the phone's keyboard. */
export function KeyboardScrollView(props: KeyboardScrollViewProps) {
  return <KeyboardAwareScrollView {...props} />;
}
