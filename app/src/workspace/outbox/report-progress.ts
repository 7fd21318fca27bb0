import type { EstimateItem } from "../../domain/records";
import { outbox, type Delivery } from "./outbox";

/** What a report brings besides its figure: a comment and the local addresses of its photos. */
export type LocalProof = { comment: string; photos: readonly string[] };

const noProof: LocalProof = { comment: "", photos: [] };

/** The contractor's progress of a work; what the report needs of the work travels with it. */
export function reportProgress(
  projectId: string,
  work: EstimateItem,
  progress: number,
  proof: LocalProof = noProof,
): Promise<Delivery> {
  const { id, estimateId, start, days, acceptedProgress, title } = work;
  return outbox.submit({
    kind: "work.progress",
    projectId,
    payload: {
      work: { id, estimateId, start, days, acceptedProgress },
      progress,
      title,
      comment: proof.comment,
    },
    photos: proof.photos,
  });
}
