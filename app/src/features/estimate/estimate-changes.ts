import { queryClient } from "../../session/query-client";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";

/** After a change of the estimate: the snapshot first, so the lists reload against the new one. */
export async function reloadAfterEstimateChange(): Promise<void> {
  await refreshWorkspace();
  await queryClient.invalidateQueries({ queryKey: queries.estimates.all });
}
