import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";
import type { ReactNode } from "react";
import { useContext } from "react";

import { ColumnFrame } from "./column-frame";
import { WorkspaceRefreshContext } from "./workspace-refresh-context";

export type ScreenColumnProps = {
  children: ReactNode;
  /** Reloads the workspace snapshot when a list without a refresh of its own is pulled. */
  refreshWorkspace?: () => Promise<unknown>;
};

/**
 * The screen column of a signed-in user, which also hosts the bottom sheets. Sheets are drawn
 * here rather than where they are created, so the column belongs inside every provider whose
 * context sheet content reads.
 */
export function ScreenColumn({ children, refreshWorkspace }: ScreenColumnProps) {
  const inheritedRefresh = useContext(WorkspaceRefreshContext);
  return (
    <ColumnFrame>
      <WorkspaceRefreshContext.Provider value={refreshWorkspace ?? inheritedRefresh}>
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </WorkspaceRefreshContext.Provider>
    </ColumnFrame>
  );
}
