import { z } from "zod";

import { calendarDay } from "./dates";

import { documentParticipantSchema } from "./records";
import type { Document } from "./records";
import type { ProjectRow } from "./rows";

export const documentVersionSchema = z.object({
  id: z.string(),
  documentId: z.string(),
  number: z.number(),
  filePath: z.string().nullable(),
  fileName: z.string().nullable(),
  status: z.enum(["draft", "pending", "approved", "rejected"]),
  createdBy: z.string(),
  sentAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  participants: z.array(documentParticipantSchema).optional(),
  activeStepOrder: z.number().nullable().optional(),
});
export type DocumentVersion = z.infer<typeof documentVersionSchema>;

/** A document with its current version, as the server sends it. */
export const serverDocumentSchema = z.object({
  id: z.string(),
  ownerProfileId: z.string(),
  createdBy: z.string(),
  title: z.string(),
  scope: z.enum(["internal", "external"]),
  projectId: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  version: documentVersionSchema.nullable(),
});

const signerParty = z.object({
  profileId: z.string(),
  profileName: z.string(),
  ownerUserId: z.string(),
  ownerName: z.string().nullable(),
});

/** The two sides of an order that sign its documents. */
export const projectDocumentSignersSchema = z.object({
  customer: signerParty.nullable(),
  contractor: signerParty.nullable(),
});
export type ProjectDocumentSigners = z.infer<typeof projectDocumentSignersSchema>;

/** A signer as the client sends it with a version that goes out for signature. */
export type SignerAssignment = {
  profileId: string;
  userId: string;
  role: "approver";
  stepOrder: 1;
};

export type Counterpart = { profileId: string; userId: string };

export type DocumentUser = { userId: string; profileId: string };

const noFileName = "Файл ещё не загружен";

export function mapDocument(raw: unknown): Document {
  const document = serverDocumentSchema.parse(raw);
  const { version, projectId } = document;
  if (!projectId || !version) throw new Error("Документ не связан с заказом или не содержит версии");
  return {
    id: document.id,
    projectId,
    title: document.title,
    fileName: version.fileName ?? noFileName,
    createdAt: calendarDay(document.createdAt),
    server: {
      ownerProfileId: document.ownerProfileId,
      createdBy: document.createdBy,
      versionId: version.id,
      number: version.number,
      status: version.status,
      hasFile: Boolean(version.filePath),
      participants: version.participants ?? [],
      activeStepOrder: version.activeStepOrder ?? null,
      requiresAction: false,
    },
  };
}

const versionKey = (documentId: string, versionId: string | undefined) => `${documentId}:${versionId}`;

/**
 * The documents of a list, marked where the server also lists the same version as waiting for the
 * user: a version that moved on since then no longer counts.
 */
export function mapDocumentList(rows: readonly unknown[], actionRows: readonly unknown[]): Document[] {
  const waiting = new Set(
    actionRows.map((raw) => {
      const row = serverDocumentSchema.parse(raw);
      return versionKey(row.id, row.version?.id);
    }),
  );
  return rows.map((raw) => {
    const document = mapDocument(raw);
    const requiresAction =
      document.server.status === "pending" && waiting.has(versionKey(document.id, document.server.versionId));
    return { ...document, server: { ...document.server, requiresAction } };
  });
}

/** Whether the document waits for this user's signature at its active step. */
export function documentNeedsDecision(document: Document, user: DocumentUser, canApprove: boolean): boolean {
  const { status, participants, activeStepOrder } = document.server;
  return (
    canApprove &&
    status === "pending" &&
    participants.some(
      (participant) =>
        participant.userId === user.userId &&
        participant.profileId === user.profileId &&
        participant.role === "approver" &&
        participant.decision === "pending" &&
        participant.stepOrder === activeStepOrder,
    )
  );
}

const missingRow = "Обновите заказ перед отправкой";
const foreignOwner = "Документ должен создать заказчик или исполнитель";
const noContractor = "Сначала добавьте исполнителя в заказ";
const noCustomer = "В заказе не указан заказчик";

/** Which side of the order owns the document; fails for a row that is missing or a third profile. */
function ownerSide(
  document: Document,
  row: ProjectRow | undefined,
): { row: ProjectRow; isCustomer: boolean } {
  if (!row) throw new Error(missingRow);
  const owner = document.server.ownerProfileId;
  if (owner !== row.clientProfileId && owner !== row.contractorProfileId) throw new Error(foreignOwner);
  return { row, isCustomer: owner === row.clientProfileId };
}

/**
 * Both sides sign at step 1, in either order: the owner side by the person who created the
 * document, the other side by the given counterpart, which must be the other side of the order.
 */
export function buildSigners(
  document: Document,
  counterpart: Counterpart,
  projectRow: ProjectRow | undefined,
): [SignerAssignment, SignerAssignment] {
  const { row, isCustomer } = ownerSide(document, projectRow);
  const otherSide = isCustomer ? row.contractorProfileId : row.clientProfileId;
  if (!otherSide) throw new Error(isCustomer ? noContractor : noCustomer);
  if (counterpart.profileId !== otherSide) {
    throw new Error("Профиль подписанта не совпадает со второй стороной заказа");
  }
  return [
    {
      profileId: document.server.ownerProfileId,
      userId: document.server.createdBy,
      role: "approver",
      stepOrder: 1,
    },
    { profileId: counterpart.profileId, userId: counterpart.userId, role: "approver", stepOrder: 1 },
  ];
}

/** The signers of a document, the other side signed by the owner of that side's profile. */
export function signersFromProject(
  document: Document,
  rawSigners: unknown,
  projectRow: ProjectRow | undefined,
): [SignerAssignment, SignerAssignment] {
  if (!projectRow) throw new Error(missingRow);
  const signers = projectDocumentSignersSchema.parse(rawSigners);
  const { isCustomer } = ownerSide(document, projectRow);
  const party = isCustomer ? signers.contractor : signers.customer;
  if (!party) throw new Error(isCustomer ? noContractor : noCustomer);
  return buildSigners(document, { profileId: party.profileId, userId: party.ownerUserId }, projectRow);
}
