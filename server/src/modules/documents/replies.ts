import { asc, eq, inArray } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import type { documents, documentVersions } from "../../db/schema/index.js";
import { documentParticipants, profiles, users } from "../../db/schema/index.js";
import type { DocumentReply, ParticipantReply, VersionReply } from "./schemas.js";

export type DocumentRow = typeof documents.$inferSelect;
export type VersionRow = typeof documentVersions.$inferSelect;

const iso = (date: Date | null) => (date ? date.toISOString() : null);

async function participantsOf(db: Executor, versionIds: string[]): Promise<Map<string, ParticipantReply[]>> {
  const byVersion = new Map<string, ParticipantReply[]>(versionIds.map((id) => [id, []]));
  if (versionIds.length === 0) return byVersion;
  const rows = await db
    .select({
      participant: documentParticipants,
      userName: users.fullName,
      profileName: profiles.name,
    })
    .from(documentParticipants)
    .innerJoin(users, eq(users.id, documentParticipants.userId))
    .innerJoin(profiles, eq(profiles.id, documentParticipants.profileId))
    .where(inArray(documentParticipants.versionId, versionIds))
    .orderBy(asc(documentParticipants.versionId), asc(documentParticipants.position));
  for (const { participant, userName, profileName } of rows) {
    byVersion.get(participant.versionId)?.push({
      id: participant.id,
      versionId: participant.versionId,
      profileId: participant.profileId,
      userId: participant.userId,
      userName,
      profileName,
      role: participant.role,
      stepOrder: participant.stepOrder,
      decision: participant.decision,
      comment: participant.comment,
      decidedAt: iso(participant.decidedAt),
    });
  }
  return byVersion;
}

/** Versions as the client reads them, each with its signers, in one query for all of them. */
export async function versionReplies(db: Executor, rows: VersionRow[]): Promise<VersionReply[]> {
  const participants = await participantsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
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
    participants: participants.get(row.id) ?? [],
    activeStepOrder: row.activeStepOrder,
  }));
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

/** Documents with their current versions, keeping the order of `rows`. */
export async function documentReplies(
  db: Executor,
  rows: { document: DocumentRow; version: VersionRow | null }[],
): Promise<DocumentReply[]> {
  const versions = await versionReplies(
    db,
    rows.flatMap((row) => (row.version ? [row.version] : [])),
  );
  const byId = new Map(versions.map((version) => [version.id, version]));
  return rows.map((row) =>
    documentReply(row.document, row.version ? (byId.get(row.version.id) ?? null) : null),
  );
}
