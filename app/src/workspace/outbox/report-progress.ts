import type { EstimateItem } from "../../domain/records";
import { outbox, type Delivery } from "./outbox";

/** The contractor's progress of a work; what the report needs of the work travels with it. */
export function reportProgress(projectId: string, work: EstimateItem, progress: number): Promise<Delivery> {
  const { id, estimateId, start, days, acceptedProgress, title } = work;
  return outbox.submit({
    kind: "work.progress",
    projectId,
    payload: { work: { id, estimateId, start, days, acceptedProgress }, progress, title },
  });
}
