/*
 * Draws running text in one standard size, in the normal or the muted colour.
 */
import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { StyleSheet, Text } from "react-native";

import { c } from "./palette";

export type BodyProps = {
  children: ReactNode;
  muted?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
};

export function Body({ children, muted = false, numberOfLines, style }: BodyProps) {
  // Later styles win, so `style` can override even the muted colour; a `false` entry is ignored.
  return (
    <Text numberOfLines={numberOfLines} style={[styles.body, muted && styles.muted, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { color: c.text, fontSize: 14, lineHeight: 21 },
  muted: { color: c.muted },
});
