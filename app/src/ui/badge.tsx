/*
 * Draws a short label as a pill whose fill and text colour come together from one tone.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Tone } from "./palette";
import { tones } from "./palette";

export type BadgeProps = {
  children: ReactNode;
  tone?: Tone;
};

export function Badge({ children, tone = "success" }: BadgeProps) {
  const { fill, text } = tones[tone];
  return (
    <View style={[styles.badge, { backgroundColor: fill }]}>
      <Text style={[styles.text, { color: text }]}>{children}</Text>
    </View>
  );
}

/**
 * `alignSelf` stops a column from stretching the pill to full width; the oversized radius gives it
 * round ends.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: "flex-start", borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  text: { fontSize: 11, lineHeight: 15, fontWeight: "600" },
});
