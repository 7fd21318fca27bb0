import { randomUUID } from "node:crypto";
import { pipeline, Readable } from "node:stream";

import { and, eq, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { defectFiles } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import type { FileStorage, StoredContent } from "../../storage/file-storage.js";
import { fileTooLarge } from "../../storage/local-disk.js";
import type { DefectImageRow } from "./schemas.js";
import { imageSniffer, notAnImage } from "./image-type.js";
import { cleanPhoto, photoKeyOfThumbnail, thumbnailKeyOf, thumbnailOfStored } from "./photo-images.js";
import { imageRow, type PhotoLink } from "./photo-links.js";

export const photoMaxBytes = 20 * 1024 * 1024;

export type StoredPhotoFile = { key: string; contentType: string; size: number };

// Server-made bytes: the upload's limit has been checked already.
const unlimited = { maxBytes: Number.POSITIVE_INFINITY };

/**
 * Stores a photo under a new key in `folder` (the defect's or the order's), cleaned of its metadata, with its thumbnail
 * beside it. The upload streams to the store first, so a slow phone holds no memory while it
 * sends; the decoder then reads the stored file on its own thread. Nothing of the client's file name reaches the key; a
 * file that is not an image, too large, cut off or unreadable leaves nothing behind.
 */
export async function storePhoto(
  storage: FileStorage,
  folder: string,
  content: Readable & { truncated?: boolean },
): Promise<StoredPhotoFile> {
  const key = `${folder}/${randomUUID()}`;
  const sniffer = imageSniffer();
  // Errors travel both ways: a failed store also stops reading the upload.
  const checked = pipeline(content, sniffer.stream, () => undefined);
  await storage.put(key, checked, { maxBytes: photoMaxBytes });
  const sniffedType = sniffer.contentType();
  try {
    if (content.truncated) throw fileTooLarge();
    if (!sniffedType) throw notAnImage();
    const photo = await cleanPhoto(storage.pathOf(key), sniffedType);
    await storage.put(thumbnailKeyOf(key), Readable.from([photo.thumbnail]), unlimited);
    await storage.put(key, Readable.from([photo.bytes]), unlimited);
    return { key, contentType: photo.contentType, size: photo.bytes.length };
  } catch (error) {
    await removePhotoFiles(storage, key);
    throw error;
  }
}

/**
 * The thumbnail a key names, made now when its photo was stored before thumbnails were, and kept
 * for the next download. Null for any other key, and when the photo is gone or unreadable.
 */
export async function makeMissingThumbnail(storage: FileStorage, key: string): Promise<StoredContent | null> {
  const photoKey = photoKeyOfThumbnail(key);
  if (!photoKey) return null;
  const thumbnail = await thumbnailOfStored(storage.pathOf(photoKey));
  if (!thumbnail) return null;
  // Made twice by two downloads at once, the second copy only replaces an identical first.
  await storage.put(key, Readable.from([thumbnail]), unlimited);
  return { stream: Readable.from([thumbnail]), size: thumbnail.length, modifiedAt: new Date() };
}

/** A photo's file and its thumbnail; either may be missing. */
export async function removePhotoFiles(storage: FileStorage, key: string): Promise<void> {
  await Promise.all([storage.remove(key), storage.remove(thumbnailKeyOf(key))]);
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
    await removePhotoFiles(storage, file.key);
    // The defect was deleted while its photo was on the way.
    if (isForeignKeyViolation(error)) throw notFound("defect_not_found");
    throw error;
  }
}

export function isForeignKeyViolation(error: unknown): boolean {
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
  if (linked) return imageRow(linked, link);
  const file = await findFileByKey(db, key);
  if (file?.defectId === defectId) throw httpError("file_already_linked");
  throw notFound("file_not_found");
}

/** The row goes first: a file without a row is only litter, a row without a file is a broken photo. */
export async function removeFile(db: Executor, storage: FileStorage, file: DefectFile): Promise<void> {
  await db.delete(defectFiles).where(eq(defectFiles.id, file.id));
  await removePhotoFiles(storage, file.key);
}
