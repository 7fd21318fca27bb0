import type { Defect } from "../../domain/records";
import { queryClient } from "../../session/query-client";
import { queryKeys } from "../../session/query-keys";
import { useWorkspace } from "../../workspace/use-workspace";

/** The defect as the snapshot or a list of its order holds it, for a screen whose own read has none yet. */
export function useListedDefect(defectId: string): Defect | undefined {
  const fromSnapshot = useWorkspace().data.defects.find((defect) => defect.id === defectId);
  if (fromSnapshot) return fromSnapshot;
  for (const [, rows] of queryClient.getQueriesData<Defect[]>({ queryKey: queryKeys.defects.lists })) {
    const row = rows?.find((defect) => defect.id === defectId);
    if (row) return row;
  }
  return undefined;
}
