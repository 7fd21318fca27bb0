import { StyleSheet, View } from "react-native";

import { c } from "./palette";

export type ProgressProps = {
  /** What the bar measures, for a screen reader: the figure alone says nothing. */
  label: string;
  value: number;
  color?: string;
  track?: string;
  height?: number;
};

/** A value outside 0–100 (or not a number) would draw past the track or not at all, so it is clamped. */
function percent(value: number) {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function Progress({
  label,
  value,
  color = c.accent,
  track = c.accentSoft,
  height = 6,
}: ProgressProps) {
  const now = percent(value);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: track }]}
    >
      <View style={{ width: `${now}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: "100%", overflow: "hidden" },
});
