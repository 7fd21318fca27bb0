import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { Metrics } from "react-native-safe-area-context";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

export type UiProviderProps = {
  children: ReactNode;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/**
 * The outermost hosts on the web: the safe-area insets only. Gestures on the web need no root
 * host, and the keyboard's own controller has nothing to do there (the browser keeps a focused
 * field in view), so their libraries stay out of the first download.
 */
export function UiProvider({ children, initialMetrics = initialWindowMetrics }: UiProviderProps) {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
