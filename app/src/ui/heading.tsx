import type { ReactNode } from "react";
import type { StyleProp, TextProps, TextStyle } from "react-native";
import { StyleSheet, Text } from "react-native";

import { c } from "./palette";
import { relativeLineHeight } from "./relative-line-height";
import { useNarrowLayout } from "./use-narrow-layout";

/** 1 is the screen's own title, once per screen; 2 its sections and cards; 3 what a section holds. */
export type HeadingLevel = 1 | 2 | 3 | 4;

export type HeadingProps = {
  children: ReactNode;
  level?: HeadingLevel;
  size?: number;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
};

const lineRatio = 1.25;
/** The largest heading of a narrow window, where a long word of a bigger one could only be broken. */
const narrowSize = 22;

/** The web draws a header of a level as h1…h4; the types of the phone's text, which has no levels, lack it. */
export function headingLevel(level: HeadingLevel): TextProps {
  return { "aria-level": level } as TextProps;
}

export function Heading({ children, level = 2, size: wanted = 24, numberOfLines, style }: HeadingProps) {
  const size = useNarrowLayout() ? Math.min(wanted, narrowSize) : wanted;
  return (
    <Text
      accessibilityRole="header"
      {...headingLevel(level)}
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
