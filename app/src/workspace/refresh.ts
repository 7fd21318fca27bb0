import { isCancelledError } from "@tanstack/react-query";

import { connection } from "../api/connection";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { workspaceQueryOptions } from "./load-workspace";
import { workspaceKeys } from "./query-keys";

/**
 * Reloads the snapshot now and gives it. A running fetch is stopped first, so two loads never race
 * to write the entry. The result reaches every observer; a failure is kept as the entry's error too.
 */
export async function refreshWorkspace(): Promise<Workspace> {
  const revision = connection.revision;
  await queryClient.cancelQueries({ queryKey: workspaceKeys.snapshot });
  await queryClient.invalidateQueries({ queryKey: workspaceKeys.all, refetchType: "none" });
  for (;;) {
    try {
      return await queryClient.fetchQuery(workspaceQueryOptions());
    } catch (error) {
      if (connection.revision !== revision) throw new Error("Аккаунт изменился");
      // Stopped for a newer load of the same session: its result is this caller's result too
      // (the next fetch joins the one that is running, or reads the snapshot it has just stored).
      if (!isCancelledError(error)) throw error;
    }
  }
}
