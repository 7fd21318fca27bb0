/*
 * Reads and changes documents, their numbered versions and the files behind them. A change that
 * depends on a version's status runs in a transaction that locks the document row first and
 * version rows after it, so changes of one document take turns. Files live outside the database: a
 * new one is stored before a row points to it, and an old one is removed only after the commit, so
 * a rollback cannot leave a row naming a removed file. The list runs on prepared statements, one
 * for each combination of filters and order.
 */
import { randomUUID } from "node:crypto";
import type { Readable } from "node:stream";

import { and, asc, count, desc, eq, exists, inArray, sql, type SQL } from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import { preparedShapes } from "../../db/prepared.js";
import { documentParticipants, documents, documentVersions } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import type { SignedFile } from "../../http/signed-urls.js";
import type { FileStorage } from "../../storage/file-storage.js";
import {
  documentReplyJson,
  documentReply,
  versionReplies,
  versionReply,
  type DocumentRow,
  type VersionRow,
} from "./replies.js";
import { projectsGranting } from "../projects/service.js";
import { maxDocumentBytes, type DocumentListQuery } from "./schemas.js";

/**
 * Who is acting and for which profile: createDocument stores the profile as the owner and the user
 * as the creator.
 */
export type Actor = { userId: string; profileId: string };

/**
 * The subquery refers to documents.id, so the condition works only in a query that also has
 * documents in it. With versions 1, 2 and 3 it holds for 3 alone.
 */
const isCurrentVersion = eq(
  documentVersions.number,
  sql`(select max(latest.number) from ${documentVersions} latest where latest.document_id = ${documents.id})`,
);

export async function findDocument(db: Executor, documentId: string): Promise<DocumentRow | null> {
  const [row] = await db.select().from(documents).where(eq(documents.id, documentId)).limit(1);
  return row ?? null;
}

/**
 * One join brings both rows, since permission hangs on the document and the work on the version.
 * Null covers a missing version as well as one of another document.
 */
export async function findVersion(
  db: Executor,
  documentId: string,
  versionId: string,
): Promise<{ document: DocumentRow; version: VersionRow } | null> {
  const [row] = await db
    .select({ document: documents, version: documentVersions })
    .from(documentVersions)
    .innerJoin(documents, eq(documents.id, documentVersions.documentId))
    .where(and(eq(documentVersions.id, versionId), eq(documentVersions.documentId, documentId)))
    .limit(1);
  return row ?? null;
}

/**
 * The row lock lasts until the transaction ends, so callers pass a transaction; on a plain
 * connection the lock would be gone as soon as the statement finished.
 */
async function lockDocument(tx: Executor, documentId: string): Promise<DocumentRow> {
  const [row] = await tx.select().from(documents).where(eq(documents.id, documentId)).for("update");
  if (!row) throw notFound("document_not_found");
  return row;
}

/**
 * The version row under a lock, so that every move of one version happens one at a time. The
 * document is locked first, as every change of a document does, so that two changes never wait
 * for each other's locks.
 */
export async function lockVersion(tx: Executor, documentId: string, versionId: string): Promise<VersionRow> {
  await lockDocument(tx, documentId);
  const [row] = await tx
    .select()
    .from(documentVersions)
    .where(and(eq(documentVersions.id, versionId), eq(documentVersions.documentId, documentId)))
    .for("update");
  if (!row) throw notFound("version_not_found");
  return row;
}

/**
 * The highest number makes a version current; null means the document has none. With `lock`, call
 * it inside a transaction and after lockDocument, to keep the lock order.
 */
async function currentVersion(
  db: Executor,
  documentId: string,
  options: { lock?: boolean } = {},
): Promise<VersionRow | null> {
  const query = db
    .select()
    .from(documentVersions)
    .where(eq(documentVersions.documentId, documentId))
    .orderBy(desc(documentVersions.number))
    .limit(1);
  const [row] = options.lock ? await query.for("update") : await query;
  return row ?? null;
}

/**
 * A change to a version row leaves documents.updatedAt as it was, and the list can be sorted by
 * that column. Callers run this in the transaction of their change, so both are kept or rolled
 * back together.
 */
export async function touchDocument(tx: Executor, documentId: string): Promise<void> {
  await tx.update(documents).set({ updatedAt: new Date() }).where(eq(documents.id, documentId));
}

/**
 * Reads the document, then its newest version, then that version's signers. A document without
 * versions is still returned, with a null version.
 */
export async function readDocument(db: Executor, documentId: string) {
  const document = await findDocument(db, documentId);
  if (!document) throw notFound("document_not_found");
  const version = await currentVersion(db, documentId);
  return documentReply(document, version ? await versionReply(db, version) : null);
}

export function readVersion(db: Executor, version: VersionRow) {
  return versionReply(db, version);
}

/**
 * Oldest version first; versionReplies keeps the order of the rows it is given.
 */
export async function listVersions(db: Executor, documentId: string) {
  const rows = await db
    .select()
    .from(documentVersions)
    .where(eq(documentVersions.documentId, documentId))
    .orderBy(asc(documentVersions.number));
  return versionReplies(db, rows);
}

/**
 * Describes the form of a list statement without its values: the flags say which filters are
 * present, and the values are bound when the statement runs.
 */
type DocumentListShape = {
  project: boolean;
  scope: boolean;
  status: boolean;
  requiresAction: boolean;
  sort: "createdAt" | "updatedAt";
  descending: boolean;
};

/**
 * Identifies the prepared statement of a shape, so shapes with different SQL need different keys.
 * A list filtered by project alone in the default order gives `createdAt.desc.1000`; project and
 * requiresAction with ascending updatedAt give `updatedAt.asc.1001`. A filter added to
 * documentConditions needs its own digit here, or two different statements would share a key.
 */
const shapeKey = (shape: DocumentListShape) =>
  [
    shape.sort,
    shape.descending ? "desc" : "asc",
    [shape.project, shape.scope, shape.status, shape.requiresAction].map(Number).join(""),
  ].join(".");

/**
 * One placeholder serves the permission subqueries and the signer condition; listDocuments binds
 * it to the acting profile.
 */
const profileId = sql.placeholder("profileId");

/** Only orders where the caller may read documents; `requiresAction` keeps what awaits their signature now. */
function documentConditions(db: Executor, shape: DocumentListShape): SQL | undefined {
  // This condition is part of every shape. A document with a null projectId never meets it, as
  // null is not found in any list.
  const conditions: SQL[] = [inArray(documents.projectId, projectsGranting(db, profileId, "documents.view"))];
  if (shape.project) conditions.push(eq(documents.projectId, sql.placeholder("projectId")));
  if (shape.scope) conditions.push(eq(documents.scope, sql.placeholder("scope")));
  // The joined version is the current one, so a document with an approved version 1 and a draft
  // version 2 matches `draft` and not `approved`.
  if (shape.status) conditions.push(eq(documentVersions.status, sql.placeholder("status")));
  if (shape.requiresAction) {
    // These hold together: the current version is pending, the caller may approve in its project,
    // and an undecided approver row of theirs belongs to the active step. A signer of step 2 does
    // not match while activeStepOrder is 1. Using exists instead of a join keeps a document to one
    // row even if several signer rows match.
    conditions.push(
      eq(documentVersions.status, "pending"),
      inArray(documents.projectId, projectsGranting(db, profileId, "documents.approve")),
      exists(
        db
          .select({ one: sql`1` })
          .from(documentParticipants)
          .where(
            and(
              eq(documentParticipants.versionId, documentVersions.id),
              eq(documentParticipants.userId, sql.placeholder("userId")),
              eq(documentParticipants.profileId, profileId),
              eq(documentParticipants.role, "approver"),
              eq(documentParticipants.decision, "pending"),
              eq(documentParticipants.stepOrder, documentVersions.activeStepOrder),
            ),
          ),
      ),
    );
  }
  return and(...conditions);
}

/**
 * The page and the count share this join, so they cover the same documents. Being an inner join,
 * it leaves out a document that has no version.
 */
const withCurrentVersion = and(eq(documentVersions.documentId, documents.id), isCurrentVersion);

const documentPage = preparedShapes("document_page", shapeKey, (db, shape: DocumentListShape) => {
  // Column and direction are chosen while the statement is built, because a placeholder can stand
  // for a value but not for either of these.
  const sortColumn = shape.sort === "updatedAt" ? documents.updatedAt : documents.createdAt;
  const direction = shape.descending ? desc : asc;
  // The id settles ties: without it, documents with equal times could change places between two
  // pages and be shown twice or not at all.
  return db
    .select({ document: documentReplyJson, total: listTotal })
    .from(documents)
    .innerJoin(documentVersions, withCurrentVersion)
    .where(documentConditions(db, shape))
    .orderBy(direction(sortColumn), direction(documents.id))
    .limit(pageLimit)
    .offset(pageOffset);
});

const documentCount = preparedShapes("document_count", shapeKey, (db, shape: DocumentListShape) =>
  db
    .select({ total: count() })
    .from(documents)
    .innerJoin(documentVersions, withCurrentVersion)
    .where(documentConditions(db, shape)),
);

/** Documents with their current versions and signers, in one statement whatever their number. */
export async function listDocuments(db: Database, actor: Actor, query: DocumentListQuery) {
  // Only the presence of a filter goes into the shape, so requests for different projects reuse
  // one statement. Without a sort the newest documents come first.
  const shape: DocumentListShape = {
    project: query.projectId !== undefined,
    scope: query.scope !== undefined,
    status: query.status !== undefined,
    requiresAction: query.requiresAction,
    sort: query.sort?.field === "updatedAt" ? "updatedAt" : "createdAt",
    descending: query.sort ? query.sort.descending : true,
  };
  // A shape without a given filter has no placeholder for it, so the undefined value goes unused.
  const values = {
    profileId: actor.profileId,
    userId: actor.userId,
    projectId: query.projectId,
    scope: query.scope,
    status: query.status,
  };
  const rows = await documentPage(db, shape).execute({ ...values, ...pageValues(query) });
  // The total is selected as a column of the page's rows, so an empty page brings none; the
  // callback gives listSize a separate count to fall back on.
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await documentCount(db, shape).execute(values);
    return counted?.total ?? 0;
  });
  return { data: rows.map((row) => row.document), total };
}

export async function createDocument(
  db: Database,
  actor: Actor,
  input: { title: string; scope: "external"; projectId: string },
) {
  // Both rows are inserted or neither, because a document without a version would be missing from
  // the list.
  return db.transaction(async (tx) => {
    const [document] = await tx
      .insert(documents)
      .values({
        projectId: input.projectId,
        ownerProfileId: actor.profileId,
        createdBy: actor.userId,
        title: input.title,
        scope: input.scope,
      })
      .returning();
    if (!document) throw new Error("document not created");
    const [version] = await tx
      .insert(documentVersions)
      .values({ documentId: document.id, number: 1, createdBy: actor.userId })
      .returning();
    if (!version) throw new Error("version not created");
    // Read through the transaction, since other connections cannot see the new rows before the
    // commit.
    return documentReply(document, await versionReply(tx, version));
  });
}

export async function renameDocument(db: Database, documentId: string, title: string) {
  await db.transaction(async (tx) => {
    await lockDocument(tx, documentId);
    // The newest version is tested, so a version 2 blocks renaming even while it is a draft. The
    // lock keeps the status from changing before the title is written.
    const version = await currentVersion(tx, documentId, { lock: true });
    if (!version || version.number !== 1 || version.status !== "draft") {
      throw httpError("document_rename_locked");
    }
    await tx.update(documents).set({ title, updatedAt: new Date() }).where(eq(documents.id, documentId));
  });
  return readDocument(db, documentId);
}

/**
 * A null key stands for a version without a file and is skipped.
 */
async function removeFiles(storage: FileStorage, keys: (string | null)[]): Promise<void> {
  // The rows are gone already; a file left behind by a failed removal is only wasted space.
  await Promise.allSettled(keys.flatMap((key) => (key ? [storage.remove(key)] : [])));
}

/** Signed history is kept: a document goes only while none of its versions has been sent. */
export async function deleteDocument(db: Database, storage: FileStorage, documentId: string): Promise<void> {
  // The transaction returns the file keys because they can no longer be read once the rows are
  // gone. The files go after the commit, as a rollback could not bring them back.
  const files = await db.transaction(async (tx) => {
    await lockDocument(tx, documentId);
    // Locked, so that a version sent at this moment is seen as sent rather than deleted with it.
    const versions = await tx
      .select({ status: documentVersions.status, filePath: documentVersions.filePath })
      .from(documentVersions)
      .where(eq(documentVersions.documentId, documentId))
      .for("update");
    if (versions.some((version) => version.status !== "draft")) {
      throw httpError("document_delete_locked");
    }
    await tx.delete(documents).where(eq(documents.id, documentId));
    return versions.map((version) => version.filePath);
  });
  await removeFiles(storage, files);
}

export async function createVersion(db: Database, actor: Actor, documentId: string) {
  return db.transaction(async (tx) => {
    await lockDocument(tx, documentId);
    const current = await currentVersion(tx, documentId);
    // The latest version must be decided, approved or rejected, before another starts; a draft or
    // pending one blocks it.
    if (current && current.status !== "approved" && current.status !== "rejected") {
      throw httpError("version_start_locked");
    }
    // Numbers go on from the highest: 3 is followed by 4, and a document without versions starts
    // at 1. The document lock keeps two requests from taking the same number.
    const [version] = await tx
      .insert(documentVersions)
      .values({ documentId, number: (current?.number ?? 0) + 1, createdBy: actor.userId })
      .returning();
    if (!version) throw new Error("version not created");
    await touchDocument(tx, documentId);
    return versionReply(tx, version);
  });
}

export async function deleteVersion(
  db: Database,
  storage: FileStorage,
  documentId: string,
  versionId: string,
): Promise<void> {
  const file = await db.transaction(async (tx) => {
    const version = await lockVersion(tx, documentId, versionId);
    if (version.status !== "draft") throw httpError("version_delete_not_draft");
    // lockVersion also holds the document row, so two deletions cannot both count two versions and
    // together remove the last one.
    const [versions] = await tx
      .select({ total: count() })
      .from(documentVersions)
      .where(eq(documentVersions.documentId, documentId));
    if ((versions?.total ?? 0) <= 1) {
      throw httpError("version_delete_only");
    }
    await tx.delete(documentVersions).where(eq(documentVersions.id, versionId));
    await touchDocument(tx, documentId);
    return version.filePath;
  });
  await removeFiles(storage, [file]);
}

/**
 * An upload passes this twice: the route calls it on an unlocked row to refuse early, and
 * linkDocumentFile on the locked row, where the answer holds until the commit.
 */
export function assertDraft(version: VersionRow): void {
  if (version.status !== "draft") throw httpError("version_locked");
}

export type IncomingFile = { fileName: string; contentType: string; content: Readable };

/**
 * What storing hands to linking: the key becomes the version's filePath and the size its fileSize.
 */
export type StoredDocumentFile = { key: string; size: number };

/** Streams a version's file into the store under a new key; nothing of the client's name is in it. */
export async function storeDocumentFile(
  storage: FileStorage,
  documentId: string,
  versionId: string,
  content: Readable,
): Promise<StoredDocumentFile> {
  // The random part gives each upload its own key, so a replacement does not overwrite the file
  // the row still names.
  const key = `documents/${documentId}/${versionId}-${randomUUID()}`;
  // The limit is passed here as well as to the form parser, because attachFile stores content that
  // did not come through the route.
  const { size } = await storage.put(key, content, { maxBytes: maxDocumentBytes });
  return { key, size };
}

/**
 * Links a stored file to the version only if the version is still a draft by then; whatever fails
 * on the way, no file and no row change is left behind.
 */
export async function linkDocumentFile(
  db: Database,
  storage: FileStorage,
  documentId: string,
  versionId: string,
  stored: StoredDocumentFile,
  file: Omit<IncomingFile, "content">,
) {
  const { key, size } = stored;
  const link = async () => {
    // Tested inside link, so that the catch below removes the empty file too.
    if (size === 0) throw httpError("file_empty");
    return db.transaction(async (tx) => {
      // The version may have been sent or deleted while the file was streaming, so it is read
      // again under the lock. This row also holds the previous filePath, returned below as
      // `replaced`.
      const version = await lockVersion(tx, documentId, versionId);
      assertDraft(version);
      const [row] = await tx
        .update(documentVersions)
        .set({
          filePath: key,
          fileName: file.fileName,
          contentType: file.contentType,
          fileSize: size,
          updatedAt: new Date(),
        })
        .where(eq(documentVersions.id, versionId))
        .returning();
      if (!row) throw notFound("version_not_found");
      await touchDocument(tx, documentId);
      return { row, replaced: version.filePath };
    });
  };
  // An empty file, a missing or locked version and a failed transaction all end here. An error
  // from the removal itself is swallowed, so the caller gets the one that stopped the linking.
  const linked = await link().catch(async (error: unknown) => {
    await storage.remove(key).catch(() => undefined);
    throw error;
  });
  // The previous file goes only now that the row names the new one; on a first upload `replaced`
  // is null and nothing is removed.
  await removeFiles(storage, [linked.replaced]);
  return versionReply(db, linked.row);
}

/** Stores the file and links it to the version, as the demo data and the upload route do. */
export async function attachFile(
  db: Database,
  storage: FileStorage,
  documentId: string,
  versionId: string,
  file: IncomingFile,
) {
  // Storing has to finish first, because linking needs the key and the final size.
  const stored = await storeDocumentFile(storage, documentId, versionId, file.content);
  return linkDocumentFile(db, storage, documentId, versionId, stored, file);
}

/** What a download link of the version names, or 404 while it has no file. */
export function downloadTarget(version: VersionRow): SignedFile {
  if (!version.filePath) throw notFound("file_not_found");
  // The stored type and name can be null; the fallbacks are the same values cleanContentType and
  // cleanFileName fall back to.
  return {
    key: version.filePath,
    contentType: version.contentType ?? "application/octet-stream",
    fileName: version.fileName ?? "document",
  };
}
