import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";
import type { ReactNode } from "react";
import { useContext } from "react";
import { StyleSheet, View } from "react-native";

import { c } from "./palette";
import { WorkspaceRefreshContext } from "./workspace-refresh-context";

export type ScreenColumnProps = {
  children: ReactNode;
  /** Reloads the workspace snapshot when a list without a refresh of its own is pulled. */
  refreshWorkspace?: () => Promise<unknown>;
};

/**
 * The column of at most 540 units, centred on its surround, that holds every screen and hosts the
 * bottom sheets. Sheets are drawn here rather than where they are created, so the column belongs
 * inside every provider whose context sheet content reads.
 */
export function ScreenColumn({ children, refreshWorkspace }: ScreenColumnProps) {
  const inheritedRefresh = useContext(WorkspaceRefreshContext);
  return (
    <View style={styles.surround}>
      <View style={styles.column}>
        <WorkspaceRefreshContext.Provider value={refreshWorkspace ?? inheritedRefresh}>
          <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
        </WorkspaceRefreshContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: "center", backgroundColor: "#E9E5DF" },
  column: { flex: 1, width: "100%", maxWidth: 540, backgroundColor: c.bg, overflow: "hidden" },
});
