import { connection } from "../api/connection";
import type { ProjectRow } from "../domain/rows";
import type { Workspace } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { workspaceKeys } from "../session/query-keys";

export type Role = "customer" | "contractor" | "supervisor";

/** The order's server row from the cached snapshot; nothing before the first snapshot. */
export function getProjectRow(projectId: string): ProjectRow | undefined {
  const workspace = queryClient.getQueryData<Workspace>(workspaceKeys.snapshot);
  return workspace?.rows.find((row) => row.id === projectId);
}

/** The profile's part in an order; an order not (yet) known counts as the user's own. */
export function actualRole(projectId?: string | null): Role {
  const row = projectId ? getProjectRow(projectId) : undefined;
  if (!row) return "customer";
  const profileId = connection.user?.profileId;
  if (row.clientProfileId === profileId) return "customer";
  if (row.contractorProfileId === profileId) return "contractor";
  return "supervisor";
}
