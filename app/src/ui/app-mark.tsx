/*
 * Draws a white house glyph on a rounded accent tile, as pure decoration.
 */
import { StyleSheet, View } from "react-native";

import { Icon } from "./icon";
import { c } from "./palette";

export type AppMarkProps = {
  /** Size of the house glyph. */
  size?: number;
};

/**
 * `size` scales the glyph only; the tile stays 34 by 36.
 */
export function AppMark({ size = 18 }: AppMarkProps) {
  // Hiding takes three props, as iOS, Android and the web each read their own.
  return (
    <View
      style={styles.mark}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Icon name="home" size={size} color={c.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 34,
    height: 36,
    borderRadius: 11,
    backgroundColor: c.accent,
    alignItems: "center",
    justifyContent: "center",
  },
});
