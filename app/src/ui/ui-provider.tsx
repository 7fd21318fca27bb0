import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";
import type { ReactNode } from "react";
import { useContext } from "react";
import { StyleSheet, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { KeyboardProvider } from "react-native-keyboard-controller";
import type { Metrics } from "react-native-safe-area-context";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { WorkspaceRefreshContext } from "./workspace-refresh-context";
import { c } from "./palette";

export type UiProviderProps = {
  children: ReactNode;
  /** Reloads the workspace snapshot when a list without a refresh of its own is pulled. */
  refreshWorkspace?: () => Promise<unknown>;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/**
 * The hosts the kit stands on: gestures, safe area, keyboard, and the centred column of at most
 * 540 units that holds every screen and the bottom sheets.
 */
export function UiProvider({
  children,
  refreshWorkspace,
  initialMetrics = initialWindowMetrics,
}: UiProviderProps) {
  const inheritedRefresh = useContext(WorkspaceRefreshContext);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KeyboardProvider>
          <View style={styles.surround}>
            <View style={styles.column}>
              <WorkspaceRefreshContext.Provider value={refreshWorkspace ?? inheritedRefresh}>
                <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
              </WorkspaceRefreshContext.Provider>
            </View>
          </View>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  surround: { flex: 1, alignItems: "center", backgroundColor: "#E9E5DF" },
  column: { flex: 1, width: "100%", maxWidth: 540, backgroundColor: c.bg, overflow: "hidden" },
});
