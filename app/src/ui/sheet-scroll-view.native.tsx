import type { BottomSheetScrollViewMethods } from "@gorhom/bottom-sheet";
import { createBottomSheetScrollableComponent, SCROLLABLE_TYPE } from "@gorhom/bottom-sheet";
import { memo } from "react";
import type { ScrollViewProps } from "react-native";
import { KeyboardAwareScrollView } from "react-native-keyboard-controller";
import Animated from "react-native-reanimated";

export type SheetScrollViewProps = ScrollViewProps & {
  /** Distance kept between the focused input and the keyboard. */
  bottomOffset?: number;
};

// The sheet has to know its scrollable to hand drags over between the two, so the keyboard-aware
// scroll view is registered with it the same way as the sheet's own scroll view.
const AnimatedKeyboardAwareScrollView = Animated.createAnimatedComponent(KeyboardAwareScrollView);

export const SheetScrollView = memo(
  createBottomSheetScrollableComponent<BottomSheetScrollViewMethods, SheetScrollViewProps>(
    SCROLLABLE_TYPE.SCROLLVIEW,
    AnimatedKeyboardAwareScrollView,
  ),
);
