import type { DocumentCapabilities } from "../../api/document-capabilities";
import { documentStatus, type DocumentStatus } from "../../domain/document-status";
import type { Document } from "../../domain/records";
import type { ProjectRow } from "../../domain/rows";

/** The step being confirmed in the footer; "none" shows the choices of the version. */
export type DocumentMode = "none" | "send" | "delete" | "reject" | "approve";

/** What the footer holds: a step to confirm, the choices of the version, or nothing. */
export type DocumentFooter =
  | { kind: "confirm"; step: Exclude<DocumentMode, "none"> }
  | {
      kind: "choices";
      /** Sending, and whether it may start yet (a file must be there). */
      send: { ready: boolean } | null;
      decide: boolean;
      nextVersion: boolean;
    }
  | null;

export type DocumentScreen = {
  status: DocumentStatus;
  /** An earlier version is shown, which nothing may change. */
  historical: boolean;
  /** Deleting removes the whole document, not just its newest version. */
  onlyVersion: boolean;
  canEditTitle: boolean;
  canUpload: boolean;
  /** The header's menu (rename, delete) has something to offer. */
  hasMenu: boolean;
  /** The customer could send but the order has no contractor to sign yet. */
  needsContractor: boolean;
  footer: DocumentFooter;
};

export type DocumentScreenInput = {
  /** The document at its current version. */
  current: Document;
  /** The version on screen: the current one or an earlier one the user chose. */
  shown: Document;
  versionCount: number;
  capabilities: DocumentCapabilities;
  order: ProjectRow | undefined;
  profileId: string | undefined;
  mode: DocumentMode;
};

/**
 * The document screen as a function of its records, the user's rights and the step under way, so
 * that which buttons show, and when, is decided in one place and tested as a table.
 */
export function documentScreen(input: DocumentScreenInput): DocumentScreen {
  const { current, shown, capabilities: caps, order, mode } = input;
  const status = documentStatus(shown);
  const historical = shown.server.versionId !== current.server.versionId;
  const draft = !historical && shown.server.status === "draft";
  const canEditTitle = caps.edit && shown.server.number === 1;
  const canSend = draft && caps.send;
  const canStartVersion = !historical && caps.edit && status !== "draft" && status !== "waiting";
  const decide = !historical && caps.decide;
  const footer: DocumentFooter =
    mode !== "none"
      ? { kind: "confirm", step: mode }
      : canSend || decide || canStartVersion
        ? {
            kind: "choices",
            send: canSend ? { ready: shown.server.hasFile } : null,
            decide,
            nextVersion: canStartVersion,
          }
        : null;
  return {
    status,
    historical,
    onlyVersion: input.versionCount === 1 || (input.versionCount === 0 && shown.server.number === 1),
    canEditTitle,
    canUpload: draft && caps.edit,
    hasMenu: draft && (caps.delete || canEditTitle),
    needsContractor:
      order !== undefined &&
      order.clientProfileId === input.profileId &&
      !order.contractorProfileId &&
      caps.send,
    footer,
  };
}
