import type { ActivityKind } from "../../db/schema/index.js";

/** The kinds of records an event can touch, which tell a client what to read again. */
export const recordKinds = ["participant", "defect", "work", "document", "project", "review"] as const;
export type RecordKind = (typeof recordKinds)[number];

/** The record an event's `objectId` names, by the event's kind. */
export const recordKindOf: Record<ActivityKind, RecordKind> = {
  participantAdded: "participant",
  defectCreated: "defect",
  defectFixReported: "defect",
  defectConfirmed: "defect",
  defectReturned: "defect",
  defectCanceled: "defect",
  progressReported: "work",
  progressAccepted: "work",
  progressRejected: "work",
  documentSent: "document",
  documentSigned: "document",
  documentRejected: "document",
  projectCompleted: "project",
  reviewReceived: "review",
};
