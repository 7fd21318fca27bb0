import { useQuery } from "@tanstack/react-query";

import type { Workspace } from "../domain/workspace-data";
import { emptyWorkspace, workspaceQueryOptions } from "./load-workspace";
import { useReadsEnabled } from "./use-reads-enabled";

export type WorkspaceView = {
  data: Workspace;
  error: Error | null;
  /** When the snapshot shown was read from the server (ms); 0 while there is none. */
  updatedAt: number;
};

/**
 * The cached snapshot, or the empty one. It loads only while someone is signed in and no profile
 * switch runs; otherwise it just shows what the cache holds.
 */
export function useWorkspace(): WorkspaceView {
  const isActive = useReadsEnabled();
  const { data, error, dataUpdatedAt } = useQuery({ ...workspaceQueryOptions(), enabled: isActive });
  return { data: data ?? emptyWorkspace, error, updatedAt: data === undefined ? 0 : dataUpdatedAt };
}
