import { and, eq, inArray, isNull, sql, type Column } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { defectReports, reportPhotos } from "../../db/schema/index.js";
import { notFound } from "../../http/errors.js";
import type { FileStorage } from "../../storage/file-storage.js";
import { isForeignKeyViolation, removePhotoFiles, type StoredPhotoFile } from "../defects/photos.js";
import type { StoredPhoto } from "../defects/photo-links.js";

/** Where the photos of an order's reports are stored. */
export const reportPhotoFolder = (projectId: string) => `report-photos/${projectId}`;

/** Records a stored photo as the caller's upload to the order, not yet sent with a report. */
export async function recordReportPhoto(
  db: Executor,
  storage: FileStorage,
  file: StoredPhotoFile & { projectId: string; uploadedBy: string },
): Promise<void> {
  try {
    await db.insert(reportPhotos).values(file);
  } catch (error) {
    await removePhotoFiles(storage, file.key);
    if (isForeignKeyViolation(error)) throw notFound("project_not_found");
    throw error;
  }
}

export type ReportOwner = { defectReportId: string } | { workHistoryId: string };

/**
 * Makes the caller's uploads to the order the photos of a report, inside the report's own
 * transaction: a path that is not such an upload (another order's, someone else's, sent already)
 * refuses the whole report, so a report never goes out with fewer photos than its author sent.
 */
export async function attachReportPhotos(
  tx: Executor,
  upload: { projectId: string; userId: string },
  paths: readonly string[],
  owner: ReportOwner,
): Promise<void> {
  if (paths.length === 0) return;
  const linked = await tx
    .update(reportPhotos)
    .set({ ...owner, linkedAt: sql`now()` })
    .where(
      and(
        inArray(reportPhotos.key, [...paths]),
        eq(reportPhotos.projectId, upload.projectId),
        eq(reportPhotos.uploadedBy, upload.userId),
        isNull(reportPhotos.defectReportId),
        isNull(reportPhotos.workHistoryId),
      ),
    )
    .returning({ id: reportPhotos.id });
  if (linked.length !== paths.length) throw notFound("report_photo_not_found");
}

/** The photos of the report whose id `owner` holds, in the order they were sent, as one JSON column. */
export const photosOfReport = (owner: Column, reportId: Column) => sql<(StoredPhoto & { id: string })[]>`(
  select coalesce(json_agg(
    json_build_object('id', photo.id, 'key', photo.key, 'contentType', photo.content_type)
    order by photo.created_at, photo.id
  ), '[]'::json)
  from ${reportPhotos} photo
  where photo.${sql.identifier(owner.name)} = ${reportId}
)`;

/** The stored keys of the photos sent with a defect's reports, to be removed with it. */
export async function defectReportPhotoKeys(db: Executor, defectId: string): Promise<string[]> {
  const rows = await db
    .select({ key: reportPhotos.key })
    .from(reportPhotos)
    .innerJoin(defectReports, eq(defectReports.id, reportPhotos.defectReportId))
    .where(eq(defectReports.defectId, defectId));
  return rows.map((row) => row.key);
}
