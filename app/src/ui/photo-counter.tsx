import { StyleSheet, Text } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { c } from "./palette";

export type PhotoCounterProps = { index: number; count: number };

/** "{n} / {count}" under the photo on screen. */
export function PhotoCounter({ index, count }: PhotoCounterProps) {
  const insets = useSafeAreaInsets();
  return (
    <Text style={[styles.counter, { marginBottom: insets.bottom + 16 }]}>{`${index + 1} / ${count}`}</Text>
  );
}

const styles = StyleSheet.create({
  counter: { color: c.white, fontSize: 15, textAlign: "center", fontVariant: ["tabular-nums"] },
});
