import { skipToken, useQuery } from "@tanstack/react-query";

import { emptyData, type Workspace } from "../domain/workspace-data";
import { workspaceKeys } from "./queries";

export type WorkspaceView = { data: Workspace; error: Error | null };

const emptyWorkspace: Workspace = { ...emptyData(), rows: [] };

/** The cached snapshot, or the empty one, with the entry's last failure. */
export function useWorkspace(): WorkspaceView {
  const { data, error } = useQuery<Workspace>({ queryKey: workspaceKeys.snapshot, queryFn: skipToken });
  return { data: data ?? emptyWorkspace, error };
}
