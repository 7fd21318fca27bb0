import type { DocumentStatus } from "../../domain/document-status";
import type { Document } from "../../domain/records";
import type { Tone } from "../../ui/palette";

export type StatusLabel = { label: string; tone: Tone };

/** The badge of a document, by its client status. */
export const documentLabels: Record<DocumentStatus, StatusLabel> = {
  draft: { label: "Черновик", tone: "neutral" },
  waiting: { label: "На подписи", tone: "amber" },
  signed: { label: "Подписан", tone: "success" },
  rejected: { label: "Отклонён", tone: "neutral" },
};

/** The same badges by the server's status of a version, for the list of versions. */
export const versionLabels: Record<Document["server"]["status"], StatusLabel> = {
  draft: documentLabels.draft,
  pending: documentLabels.waiting,
  approved: documentLabels.signed,
  rejected: documentLabels.rejected,
};
