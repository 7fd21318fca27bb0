import { queryOptions } from "@tanstack/react-query";
import { z } from "zod";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { documentsApi } from "../api/documents-api";
import { loadFirstEstimates } from "../api/estimates-api";
import { requireUser } from "../api/require-user";
import { fetchAll } from "../api/fetch-all";
import { mapDefect, mapProject, mapTask } from "../domain/mappers";
import { serverLink } from "../api/server-link";
import type { Estimate } from "../domain/records";
import type { Permission } from "../domain/permissions";
import { projectRow } from "../domain/rows";
import { emptyData, type Workspace } from "../domain/workspace-data";
import { sessionUserSchema } from "../domain/session-records";
import { rowGrants } from "../api/order-permission";
import { workspaceKeys } from "../session/query-keys";

const overviewSchema = z.object({
  data: z.array(z.object({ id: z.string(), actualProgress: z.number() })),
});

function frozen(workspace: Workspace): Workspace {
  for (const list of Object.values(workspace)) Object.freeze(list);
  return Object.freeze(workspace);
}

/** What screens show while there is no snapshot: one shared value that nobody may change. */
export const emptyWorkspace = frozen({ ...emptyData(), rows: [] });

/**
 * Everything the signed-in profile sees, read in one go. The steps run one after another, each
 * step's requests at the same time: orders; to-dos and defects; estimates; progress; documents.
 * Estimates and documents are read for all orders at once, so the requests do not grow with each
 * order.
 * A request that the permissions do not allow is not sent; the permissions come with the orders.
 */
export async function loadWorkspace(signal?: AbortSignal): Promise<Workspace> {
  const user = requireUser();
  const rows = (await fetchAll("/projects", signal)).map((item) => projectRow.parse(item));
  // The rows are this load's own: the permissions they carry hold before the snapshot is cached.
  const anyOrder = (permission: Permission) => rows.some((row) => rowGrants(row, permission));

  const [taskItems, defectItems] = await Promise.all([
    anyOrder("tasks.view")
      ? fetchAll(`/tasks?filter[assignedTo]=${encodeURIComponent(user.userId)}`, signal)
      : [],
    anyOrder("defects.view") ? fetchAll("/defects", signal) : [],
  ]);

  const estimateOrders = rows.filter((row) => rowGrants(row, "estimates.view")).map((row) => row.id);
  const loaded = new Map(
    (estimateOrders.length > 0 ? await loadFirstEstimates(estimateOrders, signal) : []).map((estimate) => [
      estimate.projectId,
      estimate,
    ]),
  );
  const estimates = rows.map((row): Estimate => loaded.get(row.id) ?? { projectId: row.id, sections: [] });

  const { data: overviewBody } = await api.get<unknown>("/projects/overview?limit=1000", { signal });
  const progress = new Map(
    overviewSchema.parse(overviewBody).data.map((entry) => [entry.id, entry.actualProgress]),
  );

  const documents = anyOrder("documents.view") ? await documentsApi.listAll(rows, signal) : [];

  return {
    projects: rows.map((row) => {
      const actualProgress = progress.get(row.id);
      return actualProgress === undefined ? mapProject(row) : { ...mapProject(row), actualProgress };
    }),
    tasks: taskItems.map(mapTask),
    defects: defectItems.map((row) => mapDefect(row, serverLink)),
    estimates,
    documents,
    rows,
  };
}

/**
 * The user is read again first, so that changed permissions and roles reach `canProject`; a fetch
 * that began under another session never installs its user.
 */
async function fetchSnapshot({ signal }: { signal: AbortSignal }): Promise<Workspace> {
  const revision = connection.revision;
  const { data } = await api.get<unknown>("/auth/me", { signal });
  const user = sessionUserSchema.parse(data);
  if (signal.aborted || connection.revision !== revision) throw new Error("Аккаунт изменился");
  connection.onUserRead?.(user);
  return loadWorkspace(signal);
}

/** The snapshot entry of the cache: its key and its fetch. */
export function workspaceQueryOptions() {
  return queryOptions({ queryKey: workspaceKeys.snapshot, queryFn: fetchSnapshot });
}
