import type { Document } from "../domain/records";
import { canProject } from "./order-permission";
import { connection } from "./connection";

export type DocumentCapabilities = Record<"edit" | "send" | "delete" | "decide", boolean>;

const none: DocumentCapabilities = { edit: false, send: false, delete: false, decide: false };

/**
 * What the signed-in user may do with a document, whatever the state of its version. Acting on a
 * document takes its owner profile, and a colleague's document takes "documents.manage" as well.
 */
export function documentCapabilities(document: Document): DocumentCapabilities {
  const user = connection.user;
  if (!user) return none;
  const { projectId } = document;
  const { ownerProfileId, createdBy, status, participants, activeStepOrder } = document.server;
  const manages =
    ownerProfileId === user.profileId &&
    (createdBy === user.userId || canProject(projectId, "documents.manage"));
  const entry = participants.find(
    (participant) =>
      participant.userId === user.userId &&
      participant.profileId === user.profileId &&
      participant.role === "approver",
  );
  return {
    edit: manages && canProject(projectId, "documents.edit"),
    send: manages && canProject(projectId, "documents.send"),
    delete: manages && canProject(projectId, "documents.delete"),
    decide:
      status === "pending" &&
      entry?.decision === "pending" &&
      entry.stepOrder === activeStepOrder &&
      canProject(projectId, "documents.approve"),
  };
}
