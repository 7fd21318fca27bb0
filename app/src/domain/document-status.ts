/*
 * Translates the status the server keeps for a document into the one the app shows: pending
 * becomes waiting, approved becomes signed.
 */
import type { Document } from "./records";

export type DocumentStatus = "draft" | "waiting" | "signed" | "rejected";

const statuses: Record<Document["server"]["status"], DocumentStatus> = {
  draft: "draft",
  pending: "waiting",
  approved: "signed",
  rejected: "rejected",
};

export function documentStatus(document: Document): DocumentStatus {
  return statuses[document.server.status];
}
