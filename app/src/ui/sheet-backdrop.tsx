import type { BottomSheetBackdropProps } from "@gorhom/bottom-sheet";
import { Pressable, StyleSheet } from "react-native";
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from "react-native-reanimated";

export type SheetBackdropProps = BottomSheetBackdropProps & {
  onPress: () => void;
};

/** Dims the screen to 0.4 as the sheet rises; a tap on it is handed to the sheet. */
export function SheetBackdrop({ animatedIndex, style, onPress }: SheetBackdropProps) {
  const dim = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.get(), [-1, 0], [0, 0.4], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, styles.backdrop, dim]}>
      {/* Keyboard users close the sheet with its close button or Escape, so the dim is not a tab stop. */}
      <Pressable
        testID="sheet-backdrop"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onPress}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "#000000" },
});
