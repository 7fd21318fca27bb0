import { queryClient } from "../../session/query-client";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";

/** Reads every document query and the snapshot again, side by side, and waits for both. */
export async function reloadDocuments(): Promise<void> {
  await Promise.all([queryClient.invalidateQueries({ queryKey: queries.documents.all }), refreshWorkspace()]);
}
