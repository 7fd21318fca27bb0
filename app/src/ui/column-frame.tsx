import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { c } from "./palette";

export type ColumnFrameProps = { children: ReactNode };

/** The column of at most 540 units, centred on its surround, that holds every screen. */
export function ColumnFrame({ children }: ColumnFrameProps) {
  return (
    <View style={styles.surround}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: "center", backgroundColor: "#E9E5DF" },
  column: { flex: 1, width: "100%", maxWidth: 540, backgroundColor: c.bg, overflow: "hidden" },
});
