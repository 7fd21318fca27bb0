import { and, asc, count, desc, eq, inArray, sql, type SQL } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { defectFiles, defects, type ActivityKind, type DefectStatus } from "../../db/schema/index.js";
import { conflict, notFound } from "../../http/errors.js";
import type { FileStorage } from "../../storage/file-storage.js";
import type { PhotoLink } from "./photo-links.js";
import { projectsGranting } from "../projects/service.js";
import { recordActivity, type Actor } from "../activity/log.js";
import type {
  CreateDefectInput,
  DefectImageRow,
  DefectListQuery,
  DefectRow,
  UpdateDefectInput,
} from "./schemas.js";

export type StoredDefect = typeof defects.$inferSelect;

/** The linked photos of the given defects, in one query whatever their number. */
async function imagesOf(
  db: Executor,
  defectIds: string[],
  link: PhotoLink,
): Promise<Map<string, DefectImageRow[]>> {
  const images = new Map<string, DefectImageRow[]>(defectIds.map((id) => [id, []]));
  if (defectIds.length === 0) return images;
  const files = await db
    .select({
      id: defectFiles.id,
      defectId: defectFiles.defectId,
      key: defectFiles.key,
      contentType: defectFiles.contentType,
    })
    .from(defectFiles)
    .where(and(inArray(defectFiles.defectId, defectIds), eq(defectFiles.isLinked, true)))
    .orderBy(asc(defectFiles.linkedAt), asc(defectFiles.id));
  for (const file of files) {
    images.get(file.defectId)?.push({ id: file.id, url: file.key, publicUrl: link(file) });
  }
  return images;
}

const toRow = (defect: StoredDefect, images: DefectImageRow[]): DefectRow => ({
  id: defect.id,
  projectId: defect.projectId,
  title: defect.title,
  description: defect.description,
  status: defect.status,
  severity: defect.severity,
  dueDate: defect.dueDate?.toISOString() ?? null,
  createdAt: defect.createdAt.toISOString(),
  updatedAt: defect.updatedAt.toISOString(),
  assignedTo: defect.assignedTo,
  createdBy: defect.createdBy,
  images,
});

async function withImages(db: Executor, rows: StoredDefect[], link: PhotoLink): Promise<DefectRow[]> {
  const images = await imagesOf(
    db,
    rows.map((row) => row.id),
    link,
  );
  return rows.map((row) => toRow(row, images.get(row.id) ?? []));
}

/** Defects of the orders in which the acting profile may see defects. */
export async function listDefects(
  db: Executor,
  profileId: string,
  query: DefectListQuery,
  link: PhotoLink,
): Promise<{ rows: DefectRow[]; total: number }> {
  const conditions: SQL[] = [inArray(defects.projectId, projectsGranting(db, profileId, "defects.view"))];
  if (query.filter.projectId) conditions.push(eq(defects.projectId, query.filter.projectId));
  if (query.filter.status) conditions.push(inArray(defects.status, query.filter.status as DefectStatus[]));
  const where = and(...conditions);
  const direction = query.sort?.descending === false ? asc : desc;
  const [rows, [counted]] = await Promise.all([
    db
      .select()
      .from(defects)
      .where(where)
      .orderBy(direction(defects.createdAt), direction(defects.id))
      .limit(query.pageSize)
      .offset(query.offset),
    db.select({ total: count() }).from(defects).where(where),
  ]);
  return { rows: await withImages(db, rows, link), total: counted?.total ?? 0 };
}

export async function findDefect(db: Executor, defectId: string): Promise<StoredDefect | null> {
  const [defect] = await db.select().from(defects).where(eq(defects.id, defectId)).limit(1);
  return defect ?? null;
}

export async function readDefect(db: Executor, defect: StoredDefect, link: PhotoLink): Promise<DefectRow> {
  const [row] = await withImages(db, [defect], link);
  if (!row) throw notFound("Defect");
  return row;
}

export async function createDefect(
  db: Executor,
  actor: Actor,
  input: CreateDefectInput,
): Promise<StoredDefect> {
  return db.transaction(async (tx) => {
    const [defect] = await tx
      .insert(defects)
      .values({
        projectId: input.projectId,
        title: input.title,
        description: input.description,
        severity: input.severity,
        dueDate: input.dueDate,
        assignedTo: input.assignedTo ?? null,
        createdBy: actor.userId,
      })
      .returning();
    if (!defect) throw new Error("defect not created");
    await recordActivity(tx, defectEvent(actor, defect, "defectCreated"));
    return defect;
  });
}

const defectEvent = (actor: Actor, defect: StoredDefect, kind: ActivityKind) => ({
  projectId: defect.projectId,
  actorProfileId: actor.profileId,
  kind,
  objectId: defect.id,
  objectTitle: defect.title,
});

export async function updateDefect(
  db: Executor,
  defectId: string,
  patch: UpdateDefectInput,
): Promise<StoredDefect> {
  const [defect] = await db
    .update(defects)
    .set({ ...patch, updatedAt: sql`now()` })
    .where(eq(defects.id, defectId))
    .returning();
  if (!defect) throw notFound("Defect");
  return defect;
}

/** Removes the defect with its photos; the files go once the rows are gone. */
export async function deleteDefect(db: Executor, storage: FileStorage, defectId: string): Promise<void> {
  const keys = await db.transaction(async (tx) => {
    const files = await tx
      .select({ key: defectFiles.key })
      .from(defectFiles)
      .where(eq(defectFiles.defectId, defectId));
    await tx.delete(defects).where(eq(defects.id, defectId));
    return files.map((file) => file.key);
  });
  await Promise.all(keys.map((key) => storage.remove(key)));
}

export type DefectMove = "submit-review" | "approve";

const defectMoves: Record<DefectMove, { from: DefectStatus; to: DefectStatus; kind: ActivityKind }> = {
  "submit-review": { from: "active", to: "in-review", kind: "defectFixReported" },
  approve: { from: "in-review", to: "resolved", kind: "defectConfirmed" },
};

/** One conditional update: of two racing moves from the same state, only one succeeds. */
export async function moveDefect(
  db: Executor,
  actor: Actor,
  defectId: string,
  move: DefectMove,
): Promise<StoredDefect> {
  const { from, to, kind } = defectMoves[move];
  return db.transaction(async (tx) => {
    const [defect] = await tx
      .update(defects)
      .set({ status: to, updatedAt: sql`now()` })
      .where(and(eq(defects.id, defectId), eq(defects.status, from)))
      .returning();
    if (!defect) throw conflict(`Only a defect in status ${from} can move to ${to}`);
    await recordActivity(tx, defectEvent(actor, defect, kind));
    return defect;
  });
}
