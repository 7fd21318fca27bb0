import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { StyleSheet, View } from "react-native";

import { c } from "./palette";
import { shadow } from "./shadow";

export type CardProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, style }: CardProps) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: c.surface,
    borderRadius: 22,
    borderWidth: 1,
    // The kit fixes the card border to this colour; it equals `line` but does not follow it.
    borderColor: "#E7E3DD",
    padding: 18,
    ...shadow,
  },
});
