import { randomUUID } from "node:crypto";
import { pipeline, type Readable } from "node:stream";

import { and, eq, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { defectFiles } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import type { FileStorage } from "../../storage/file-storage.js";
import { fileTooLarge } from "../../storage/local-disk.js";
import type { DefectImageRow } from "./schemas.js";
import { imageSniffer, notAnImage } from "./image-type.js";
import type { PhotoLink } from "./photo-links.js";

export const photoMaxBytes = 20 * 1024 * 1024;

export type StoredPhotoFile = { key: string; contentType: string; size: number };

/**
 * Streams a photo into the store under a new key of the defect. Nothing of the client's file name
 * reaches the key; a file that is not an image, too large or cut off leaves nothing behind.
 */
export async function storePhoto(
  storage: FileStorage,
  defectId: string,
  content: Readable & { truncated?: boolean },
): Promise<StoredPhotoFile> {
  const key = `defect-images/${defectId}/${randomUUID()}`;
  const sniffer = imageSniffer();
  // Errors travel both ways: a failed store also stops reading the upload.
  const checked = pipeline(content, sniffer.stream, () => undefined);
  const { size } = await storage.put(key, checked, { maxBytes: photoMaxBytes });
  const contentType = sniffer.contentType();
  if (content.truncated || !contentType) {
    await storage.remove(key);
    throw content.truncated ? fileTooLarge() : notAnImage();
  }
  return { key, contentType, size };
}

/** Records a stored photo as an unlinked file of the defect; without the row the file goes too. */
export async function recordPhoto(
  db: Executor,
  storage: FileStorage,
  file: StoredPhotoFile & { defectId: string; uploadedBy: string },
): Promise<void> {
  try {
    await db.insert(defectFiles).values(file);
  } catch (error) {
    await storage.remove(file.key);
    // The defect was deleted while its photo was on the way.
    if (isForeignKeyViolation(error)) throw notFound("defect_not_found");
    throw error;
  }
}

function isForeignKeyViolation(error: unknown): boolean {
  const cause = error instanceof Error && "cause" in error ? error.cause : error;
  return (cause as { code?: string } | null)?.code === "23503";
}

export type DefectFile = { id: string; defectId: string; key: string; isLinked: boolean };

const fileColumns = {
  id: defectFiles.id,
  defectId: defectFiles.defectId,
  key: defectFiles.key,
  isLinked: defectFiles.isLinked,
};

export async function findFileByKey(db: Executor, key: string): Promise<DefectFile | null> {
  const [file] = await db.select(fileColumns).from(defectFiles).where(eq(defectFiles.key, key)).limit(1);
  return file ?? null;
}

/** An image is a linked file; an upload that was never linked has no image id. */
export async function findImage(db: Executor, imageId: string): Promise<DefectFile | null> {
  const [file] = await db
    .select(fileColumns)
    .from(defectFiles)
    .where(and(eq(defectFiles.id, imageId), eq(defectFiles.isLinked, true)))
    .limit(1);
  return file ?? null;
}

/** Makes a stored, unlinked file of the defect one of its images; a second link is a conflict. */
export async function linkPhoto(
  db: Executor,
  defectId: string,
  key: string,
  link: PhotoLink,
): Promise<DefectImageRow> {
  const [linked] = await db
    .update(defectFiles)
    .set({ isLinked: true, linkedAt: sql`now()` })
    .where(and(eq(defectFiles.key, key), eq(defectFiles.defectId, defectId), eq(defectFiles.isLinked, false)))
    .returning({ id: defectFiles.id, key: defectFiles.key, contentType: defectFiles.contentType });
  if (linked) return { id: linked.id, url: linked.key, publicUrl: link(linked) };
  const file = await findFileByKey(db, key);
  if (file?.defectId === defectId) throw httpError("file_already_linked");
  throw notFound("file_not_found");
}

/** The row goes first: a file without a row is only litter, a row without a file is a broken photo. */
export async function removeFile(db: Executor, storage: FileStorage, file: DefectFile): Promise<void> {
  await db.delete(defectFiles).where(eq(defectFiles.id, file.id));
  await storage.remove(file.key);
}
