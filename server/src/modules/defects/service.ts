import { and, asc, count, desc, eq, inArray, sql, type SQL } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { isoText, jsonList, jsonObject, type JsonObject, type JsonRow } from "../../db/json-columns.js";
import { prepared, preparedShapes } from "../../db/prepared.js";
import {
  defectFiles,
  defectReports,
  defects,
  reportPhotos,
  users,
  type ActivityKind,
  type DefectReportKind,
  type DefectStatus,
} from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import type { ErrorCode } from "../../http/error-codes.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import type { FileStorage } from "../../storage/file-storage.js";
import { imageRow, type PhotoLink } from "./photo-links.js";
import { removePhotoFiles } from "./photos.js";
import { projectsGranting } from "../projects/service.js";
import { recordActivity, type Actor } from "../activity/log.js";
import { attachReportPhotos, defectReportPhotoKeys, photosOfReport } from "../reports/service.js";
import type { Proof } from "../reports/schemas.js";
import type {
  CreateDefectInput,
  DefectListQuery,
  DefectReportRow,
  DefectRow,
  UpdateDefectInput,
} from "./schemas.js";

export type StoredDefect = typeof defects.$inferSelect;

type StoredImage = { id: string; key: string; contentType: string };

/**
 * The linked photos of the row's defect, oldest link first, as one JSON column of its query. The
 * columns are named in full: a query of one table leaves them unqualified, and inside the
 * subquery an unqualified `id` would be the photo's.
 */
const linkedImages = sql<StoredImage[]>`(
  select coalesce(json_agg(
    json_build_object('id', image.id, 'key', image.key, 'contentType', image.content_type)
    order by image.linked_at, image.id
  ), '[]'::json)
  from ${defectFiles} image
  where image.defect_id = ${defects}.id and image.is_linked
)`;

/** The defect's reports, newest first, each with its author's name and its photos. */
const defectReportList = (db: Executor) =>
  jsonList(
    db
      .select({
        id: defectReports.id,
        kind: defectReports.kind,
        comment: defectReports.comment,
        // The author's account may be gone: the join then leaves the name empty.
        authorName: sql<string | null>`${users.fullName}`,
        createdAt: isoText(defectReports.createdAt),
        photos: photosOfReport(reportPhotos.defectReportId, defectReports.id),
      })
      .from(defectReports)
      .leftJoin(users, eq(users.id, defectReports.authorUserId))
      .where(eq(defectReports.defectId, defects.id))
      .orderBy(desc(defectReports.createdAt), desc(defectReports.id)),
  );

type StoredReport = JsonRow<Omit<DefectReportRow, "photos">> & { photos: StoredImage[] };

/**
 * The columns of a defect's reply, the one list of them: every read selects the reply as their
 * JSON, so a new field is named here alone.
 */
const defectReplyColumns = {
  id: defects.id,
  projectId: defects.projectId,
  title: defects.title,
  description: defects.description,
  status: defects.status,
  severity: defects.severity,
  dueDate: defects.dueDate,
  createdAt: defects.createdAt,
  updatedAt: defects.updatedAt,
  assignedTo: defects.assignedTo,
  createdBy: defects.createdBy,
  reviewComment: defects.reviewComment,
};
type DefectFields = JsonObject<typeof defectReplyColumns>;
const defectReplyJson = jsonObject(defectReplyColumns);

const toRow = (
  defect: DefectFields,
  images: StoredImage[],
  reports: StoredReport[],
  link: PhotoLink,
): DefectRow => ({
  ...defect,
  images: images.map((image) => imageRow(image, link)),
  reports: reports.map((report) => ({
    ...report,
    photos: report.photos.map((photo) => imageRow(photo, link)),
  })),
});

type DefectListShape = { ascending: boolean; project: boolean; status: boolean };

function defectConditions(db: Executor, shape: DefectListShape): SQL | undefined {
  const conditions: SQL[] = [
    inArray(defects.projectId, projectsGranting(db, sql.placeholder("profileId"), "defects.view")),
  ];
  if (shape.project) conditions.push(eq(defects.projectId, sql.placeholder("projectId")));
  if (shape.status) conditions.push(sql`${defects.status} = any(${sql.placeholder("statuses")})`);
  return and(...conditions);
}

const shapeKey = (shape: DefectListShape) =>
  `${shape.ascending ? "asc" : "desc"}.${Number(shape.project)}${Number(shape.status)}`;

const defectPage = preparedShapes("defect_page", shapeKey, (db, shape: DefectListShape) => {
  const direction = shape.ascending ? asc : desc;
  return db
    .select({
      defect: defectReplyJson,
      images: linkedImages,
      reports: defectReportList(db),
      total: listTotal,
    })
    .from(defects)
    .where(defectConditions(db, shape))
    .orderBy(direction(defects.createdAt), direction(defects.id))
    .limit(pageLimit)
    .offset(pageOffset);
});

const defectCount = preparedShapes("defect_count", shapeKey, (db, shape: DefectListShape) =>
  db.select({ total: count() }).from(defects).where(defectConditions(db, shape)),
);

/**
 * Defects of the orders in which the acting profile may see defects, each with its photos, in
 * one statement whatever their number.
 */
export async function listDefects(
  db: Executor,
  profileId: string,
  query: DefectListQuery,
  link: PhotoLink,
): Promise<{ rows: DefectRow[]; total: number }> {
  const shape: DefectListShape = {
    ascending: query.sort?.descending === false,
    project: query.filter.projectId !== undefined,
    status: query.filter.status !== undefined,
  };
  const values = { profileId, projectId: query.filter.projectId, statuses: query.filter.status };
  const rows = await defectPage(db, shape).execute({ ...values, ...pageValues(query) });
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await defectCount(db, shape).execute(values);
    return counted?.total ?? 0;
  });
  return { rows: rows.map((row) => toRow(row.defect, row.images, row.reports, link)), total };
}

export async function findDefect(db: Executor, defectId: string): Promise<StoredDefect | null> {
  const [defect] = await db.select().from(defects).where(eq(defects.id, defectId)).limit(1);
  return defect ?? null;
}

const defectReply = prepared("defect_reply", (db) =>
  db
    .select({ defect: defectReplyJson, images: linkedImages, reports: defectReportList(db) })
    .from(defects)
    .where(eq(defects.id, sql.placeholder("defectId"))),
);

/** The defect's reply as the database holds it, so a write's reply is read back in one statement. */
export async function readDefect(
  db: Executor,
  defect: Pick<StoredDefect, "id">,
  link: PhotoLink,
): Promise<DefectRow> {
  const [row] = await defectReply(db).execute({ defectId: defect.id });
  if (!row) throw notFound("defect_not_found");
  return toRow(row.defect, row.images, row.reports, link);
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

const defectEvent = (actor: Actor, defect: StoredDefect, kind: ActivityKind, proof?: Proof) => ({
  projectId: defect.projectId,
  actorProfileId: actor.profileId,
  kind,
  objectId: defect.id,
  objectTitle: defect.title,
  comment: proof?.comment ?? null,
  photoCount: proof?.photos.length ?? 0,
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
  if (!defect) throw notFound("defect_not_found");
  return defect;
}

/** Removes the defect with its photos; the files go once the rows are gone. */
export async function deleteDefect(db: Executor, storage: FileStorage, defectId: string): Promise<void> {
  const keys = await db.transaction(async (tx) => {
    const files = await tx
      .select({ key: defectFiles.key })
      .from(defectFiles)
      .where(eq(defectFiles.defectId, defectId));
    const proof = await defectReportPhotoKeys(tx, defectId);
    await tx.delete(defects).where(eq(defects.id, defectId));
    return [...files.map((file) => file.key), ...proof];
  });
  await Promise.all(keys.map((key) => removePhotoFiles(storage, key)));
}

export type DefectMove = "submit-review" | "approve" | "send-back" | "cancel";

type MoveRule = {
  from: readonly DefectStatus[];
  to: DefectStatus;
  kind: ActivityKind;
  refusal: ErrorCode;
  /** The entry the move leaves in the defect's reports, with its comment and photos. */
  report?: DefectReportKind;
};

const defectMoves: Record<DefectMove, MoveRule> = {
  "submit-review": {
    from: ["active"],
    to: "in-review",
    kind: "defectFixReported",
    refusal: "defect_not_active",
    report: "fixReported",
  },
  approve: {
    from: ["in-review"],
    to: "resolved",
    kind: "defectConfirmed",
    refusal: "defect_not_in_review",
  },
  "send-back": {
    from: ["in-review"],
    to: "active",
    kind: "defectReturned",
    refusal: "defect_not_in_review",
    report: "returned",
  },
  cancel: {
    from: ["active", "in-review"],
    to: "canceled",
    kind: "defectCanceled",
    refusal: "defect_closed",
  },
};

/**
 * One conditional update: of two racing moves from the same state, only one succeeds. A report or
 * a send-back is kept in the defect's reports with its comment and photos; a fix sent back also
 * carries the reviewer's comment until the next report replaces the question.
 */
export async function moveDefect(
  db: Executor,
  actor: Actor,
  defectId: string,
  move: DefectMove,
  proof: Proof = { comment: null, photos: [] },
): Promise<StoredDefect> {
  const { from, to, kind, refusal, report } = defectMoves[move];
  const reviewComment =
    move === "send-back"
      ? { reviewComment: proof.comment }
      : move === "submit-review"
        ? { reviewComment: null }
        : {};
  return db.transaction(async (tx) => {
    const [defect] = await tx
      .update(defects)
      .set({ status: to, ...reviewComment, updatedAt: sql`now()` })
      .where(and(eq(defects.id, defectId), inArray(defects.status, [...from])))
      .returning();
    if (!defect) throw httpError(refusal);
    if (report) {
      const [entry] = await tx
        .insert(defectReports)
        .values({ defectId, kind: report, comment: proof.comment, authorUserId: actor.userId })
        .returning({ id: defectReports.id });
      if (!entry) throw new Error("defect report not recorded");
      await attachReportPhotos(tx, { projectId: defect.projectId, userId: actor.userId }, proof.photos, {
        defectReportId: entry.id,
      });
    }
    await recordActivity(tx, defectEvent(actor, defect, kind, report ? proof : undefined));
    return defect;
  });
}
