import { QueryClient, hashKey } from "@tanstack/react-query";
import axios from "axios";

import { connection } from "../api/connection";
import type { Workspace } from "../domain/workspace-data";
import { workspaceKeys } from "./query-keys";

/**
 * One retry, and only when another attempt can help: the server was not reached or failed itself.
 * A refusal (4xx) or a cancellation would only fail again.
 */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount > 0 || axios.isCancel(error) || !axios.isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}

/** The one query cache of the process. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      networkMode: "always",
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
      retry: shouldRetry,
    },
    mutations: { networkMode: "always", retry: false },
  },
});

const snapshotHash = hashKey(workspaceKeys.snapshot);
let mirroredRows: Workspace["rows"] | undefined;

// Every write of the snapshot entry (a load, an action's edit, a restored copy, a clear) reaches
// the services' permission checks, which sit below the cache.
queryClient.getQueryCache().subscribe((event) => {
  if (event.query.queryHash !== snapshotHash) return;
  const rows = event.type === "removed" ? undefined : (event.query.state.data as Workspace | undefined)?.rows;
  if (rows === mirroredRows) return;
  mirroredRows = rows;
  connection.orderPermissions = new Map(rows?.map((row) => [row.id, row.permissions]));
});
