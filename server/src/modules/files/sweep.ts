import { and, eq, inArray, isNull, lt } from "drizzle-orm";

import { scheduleSweep } from "../../background/schedule-sweep.js";
import type { Executor } from "../../db/client.js";
import { defectFiles, documentVersions, reportPhotos } from "../../db/schema/index.js";
import type { App } from "../../http/plugin.js";
import type { FileStorage } from "../../storage/file-storage.js";
import { photoKeyOfThumbnail } from "../defects/photo-images.js";
import { removePhotoFiles } from "../defects/photos.js";

const hour = 60 * 60 * 1000;
/** Older than this, a temporary or unrecorded file belongs to no upload still running. */
export const strayAge = hour;
/** A photo uploaded and not linked to its defect within a day was abandoned with its form. */
export const unlinkedPhotoAge = 24 * hour;
export const sweepInterval = hour;

export type SweepReport = { incoming: number; strayFiles: number; unlinkedPhotos: number };

/**
 * The stored files that a row names, by the folder their keys are made in. Estimate exports were
 * once stored under `exports/` and are now made at download, so any file left there is stray.
 */
const owners = [
  // A photo's thumbnail lives and goes with the photo's row.
  {
    prefix: "defect-images/",
    column: defectFiles.key,
    table: defectFiles,
    rowKey: (key: string) => photoKeyOfThumbnail(key) ?? key,
  },
  {
    prefix: "report-photos/",
    column: reportPhotos.key,
    table: reportPhotos,
    rowKey: (key: string) => photoKeyOfThumbnail(key) ?? key,
  },
  {
    prefix: "documents/",
    column: documentVersions.filePath,
    table: documentVersions,
    rowKey: (key: string) => key,
  },
  { prefix: "exports/" },
] as const;

const batchSize = 500;

async function recordedKeys(db: Executor, keys: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (const owner of owners) {
    const own = keys.filter((key) => key.startsWith(owner.prefix));
    if (own.length === 0 || !("table" in owner)) continue;
    const rowKeys = [...new Set(own.map(owner.rowKey))];
    const rows = await db
      .select({ key: owner.column })
      .from(owner.table)
      .where(inArray(owner.column, rowKeys));
    const recorded = new Set(rows.map((row) => row.key));
    for (const key of own) if (recorded.has(owner.rowKey(key))) found.add(key);
  }
  return found;
}

/**
 * What crashes and abandoned forms leave behind: temporary upload files, stored files without a
 * row, and photos never linked to their defect or sent with their report (row and file). Files of unknown folders stay.
 */
export async function sweepFiles(db: Executor, storage: FileStorage, now = new Date()): Promise<SweepReport> {
  const incoming = await storage.sweepIncoming(new Date(now.getTime() - strayAge));

  const abandoned = await db
    .delete(defectFiles)
    .where(
      and(
        eq(defectFiles.isLinked, false),
        lt(defectFiles.createdAt, new Date(now.getTime() - unlinkedPhotoAge)),
      ),
    )
    .returning({ key: defectFiles.key });
  // A report's photos are linked in the report's own request; one left over belongs to none.
  const unsent = await db
    .delete(reportPhotos)
    .where(
      and(
        isNull(reportPhotos.linkedAt),
        lt(reportPhotos.createdAt, new Date(now.getTime() - unlinkedPhotoAge)),
      ),
    )
    .returning({ key: reportPhotos.key });
  for (const photo of [...abandoned, ...unsent]) await removePhotoFiles(storage, photo.key);

  let strayFiles = 0;
  let batch: string[] = [];
  const settle = async () => {
    const recorded = await recordedKeys(db, batch);
    for (const key of batch) {
      if (recorded.has(key)) continue;
      await storage.remove(key);
      strayFiles += 1;
    }
    batch = [];
  };
  const strayBefore = now.getTime() - strayAge;
  for await (const file of storage.list()) {
    const owned = owners.some((owner) => file.key.startsWith(owner.prefix));
    if (!owned || file.modifiedAt.getTime() >= strayBefore) continue;
    batch.push(file.key);
    if (batch.length >= batchSize) await settle();
  }
  if (batch.length > 0) await settle();

  return { incoming, strayFiles, unlinkedPhotos: abandoned.length + unsent.length };
}

/** Sweeps once the server is ready (before it listens) and then every hour until it closes. */
export function scheduleSweeps(app: App): void {
  scheduleSweep(app, {
    name: "left-over files",
    everyMs: sweepInterval,
    awaitFirstRun: true,
    run: async () => {
      const report = await sweepFiles(app.db, app.storage);
      const swept = report.incoming + report.strayFiles + report.unlinkedPhotos;
      if (swept > 0) app.log.info(report, "left-over files swept");
    },
  });
}
