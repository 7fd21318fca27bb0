import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { KeyboardProvider } from "react-native-keyboard-controller";
import type { Metrics } from "react-native-safe-area-context";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

export type UiProviderProps = {
  children: ReactNode;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/** The outermost hosts the kit stands on: gestures, safe-area insets and the keyboard. */
export function UiProvider({ children, initialMetrics = initialWindowMetrics }: UiProviderProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KeyboardProvider>{children}</KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
