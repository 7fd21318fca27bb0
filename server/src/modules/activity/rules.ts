import type { ActivityKind } from "../../db/schema/index.js";
import type { Permission } from "../projects/roles.js";

/**
 * What a participant must be allowed to see to be told of an event: the permission that shows
 * the event's object. Null: every participant of the order sees it.
 */
export const kindPermission: Record<ActivityKind, Permission | null> = {
  participantAdded: null,
  defectCreated: "defects.view",
  defectFixReported: "defects.view",
  defectConfirmed: "defects.view",
  defectReturned: "defects.view",
  defectCanceled: "defects.view",
  progressReported: "estimates.view",
  progressAccepted: "estimates.view",
  progressRejected: "estimates.view",
  documentSent: "documents.view",
  documentSigned: "documents.view",
  documentRejected: "documents.view",
  projectCompleted: null,
  reviewReceived: null,
};
