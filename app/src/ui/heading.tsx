import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { StyleSheet, Text } from "react-native";

import { c } from "./palette";
import { relativeLineHeight } from "./relative-line-height";

export type HeadingProps = {
  children: ReactNode;
  size?: number;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
};

const lineRatio = 1.25;

export function Heading({ children, size = 24, numberOfLines, style }: HeadingProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      style={[
        styles.heading,
        { fontSize: size, lineHeight: Math.round(size * lineRatio) },
        relativeLineHeight(lineRatio),
        style,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: c.ink, fontWeight: "600", letterSpacing: -0.6 },
});
