import { sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { isoText, jsonObject } from "../../db/json-columns.js";
import { documentParticipants, documents, documentVersions, profiles, users } from "../../db/schema/index.js";
import { prepared } from "../../db/prepared.js";
import type { DocumentReply, ParticipantReply, VersionReply } from "./schemas.js";

export type DocumentRow = typeof documents.$inferSelect;
export type VersionRow = typeof documentVersions.$inferSelect;

const iso = (date: Date | null) => (date ? date.toISOString() : null);

/**
 * The signers of the row's version in the order they were given, as one JSON column of its
 * query. The columns are named in full: a query of one table leaves them unqualified, and inside
 * the subquery an unqualified `id` would be the signer's.
 */
export const versionParticipants = sql<ParticipantReply[]>`(
  select coalesce(json_agg(json_build_object(
    'id', signer.id, 'versionId', signer.version_id, 'profileId', signer.profile_id,
    'userId', signer.user_id, 'userName', person.full_name, 'profileName', profile.name,
    'role', signer.role, 'stepOrder', signer.step_order, 'decision', signer.decision,
    'comment', signer.comment, 'decidedAt', ${isoText(sql`signer.decided_at`)}
  ) order by signer.position), '[]'::json)
  from ${documentParticipants} signer
  join ${users} person on person.id = signer.user_id
  join ${profiles} profile on profile.id = signer.profile_id
  where signer.version_id = ${documentVersions}.id
)`;

const participantsOfVersions = prepared("version_participants", (db) =>
  db
    .select({ id: documentVersions.id, participants: versionParticipants })
    .from(documentVersions)
    .where(sql`${documentVersions.id} = any(${sql.placeholder("versionIds")})`),
);

async function participantsOf(db: Executor, versionIds: string[]): Promise<Map<string, ParticipantReply[]>> {
  if (versionIds.length === 0) return new Map();
  const rows = await participantsOfVersions(db).execute({ versionIds });
  return new Map(rows.map((row) => [row.id, row.participants]));
}

/** A version as the client reads it, with its signers. */
export function versionReplyWith(row: VersionRow, participants: ParticipantReply[]): VersionReply {
  return {
    id: row.id,
    documentId: row.documentId,
    number: row.number,
    filePath: row.filePath,
    fileName: row.fileName,
    status: row.status,
    createdBy: row.createdBy,
    sentAt: iso(row.sentAt),
    createdAt: row.createdAt.toISOString(),
    updatedAt: row.updatedAt.toISOString(),
    participants,
    activeStepOrder: row.activeStepOrder,
  };
}

/** Versions as the client reads them, each with its signers, in one query for all of them. */
export async function versionReplies(db: Executor, rows: VersionRow[]): Promise<VersionReply[]> {
  const participants = await participantsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => versionReplyWith(row, participants.get(row.id) ?? []));
}

export async function versionReply(db: Executor, row: VersionRow): Promise<VersionReply> {
  const [reply] = await versionReplies(db, [row]);
  if (!reply) throw new Error("version reply missing");
  return reply;
}

export function documentReply(row: DocumentRow, version: VersionReply | null): DocumentReply {
  return {
    id: row.id,
    ownerProfileId: row.ownerProfileId,
    createdBy: row.createdBy,
    title: row.title,
    scope: row.scope,
    projectId: row.projectId,
    createdAt: row.createdAt.toISOString(),
    updatedAt: row.updatedAt.toISOString(),
    version,
  };
}

/** A document as the client reads it, with its current version and that version's signers. */
export const documentReplyJson = jsonObject({
  id: documents.id,
  ownerProfileId: documents.ownerProfileId,
  createdBy: documents.createdBy,
  title: documents.title,
  scope: documents.scope,
  projectId: documents.projectId,
  createdAt: documents.createdAt,
  updatedAt: documents.updatedAt,
  version: jsonObject({
    id: documentVersions.id,
    documentId: documentVersions.documentId,
    number: documentVersions.number,
    filePath: documentVersions.filePath,
    fileName: documentVersions.fileName,
    status: documentVersions.status,
    createdBy: documentVersions.createdBy,
    sentAt: documentVersions.sentAt,
    createdAt: documentVersions.createdAt,
    updatedAt: documentVersions.updatedAt,
    participants: versionParticipants,
    activeStepOrder: documentVersions.activeStepOrder,
  }),
});
