import axios from "axios";
import { z } from "zod";

import { fetchAll } from "./fetch-all";
import { mapDefect } from "../domain/mappers";
import { serverLink } from "./server-link";
import type { Defect } from "../domain/records";
import { defectImageRow, defectRow } from "../domain/rows";
import type { DefectImageRow } from "../domain/rows";
import { canProject } from "./order-permission";
import { api } from "./client";
import { connection } from "./connection";
import { idempotent, stepKey, type ChangeKey } from "./idempotency";
import { requireUser } from "./require-user";
import { uploadConfig } from "./upload-config";
import { uploadForm } from "./upload-form";

export type DefectFilter = "open" | "resolved" | "canceled";

/** A defect with the image rows behind its photos, in the server's order. */
export type DefectWithImages = Defect & { images: DefectImageRow[] };

/** A newly linked photo; unlike a listed image row, it always has its public address. */
export type UploadedDefectImage = DefectImageRow & { publicUrl: string };

export type DefectPatch = { title?: string; description?: string };

const storedFile = z.object({ path: z.string(), publicUrl: z.string() });

const segment = encodeURIComponent;

/** An image row with its links made loadable from here (the server may send them relative). */
function linkedImage(image: DefectImageRow): DefectImageRow {
  return {
    ...image,
    ...(image.publicUrl ? { publicUrl: serverLink(image.publicUrl) } : {}),
    ...(image.thumbnailUrl ? { thumbnailUrl: serverLink(image.thumbnailUrl) } : {}),
  };
}

function createdByMe(defect: Defect): boolean {
  const userId = connection.user?.userId;
  return defect.createdBy !== undefined && defect.createdBy === userId;
}

export function canEditDefect(defect: Defect): boolean {
  return (
    canProject(defect.projectId, "defects.editAny") ||
    (canProject(defect.projectId, "defects.edit") && createdByMe(defect))
  );
}

export function canDeleteDefect(defect: Defect): boolean {
  return (
    canProject(defect.projectId, "defects.deleteAny") ||
    (canProject(defect.projectId, "defects.delete") && createdByMe(defect))
  );
}

/** Only whoever recorded a defect takes it back, and only while it is open. */
export function canCancelDefect(defect: Defect): boolean {
  return defect.status === "open" && canProject(defect.projectId, "defects.edit") && createdByMe(defect);
}

/** The defects of an order, newest first; "open" covers the defects still waiting and in review. */
export const defectsApi = {
  async list(projectId: string, filter: DefectFilter, signal?: AbortSignal): Promise<Defect[]> {
    const query = new URLSearchParams([
      ["filter[projectId]", projectId],
      ["filter[status][in]", filter === "open" ? "active,in-review" : filter],
      ["sort", "-createdAt"],
    ]);
    const rows = await fetchAll(`/defects?${query.toString()}`, signal);
    return rows.map((row) => mapDefect(row, serverLink));
  },

  async detail(defectId: string, signal?: AbortSignal): Promise<DefectWithImages> {
    const { data } = await api.get<unknown>(`/defects/${segment(defectId)}`, { signal });
    const row = defectRow.parse(data);
    const images = row.images.map(linkedImage);
    return { ...mapDefect(row, serverLink), images };
  },

  async update(defectId: string, patch: DefectPatch): Promise<void> {
    await api.patch(`/defects/${segment(defectId)}`, patch);
  },

  async cancel(defectId: string): Promise<void> {
    await api.post(`/defects/${segment(defectId)}/cancel`, {});
  },

  async remove(defectId: string): Promise<void> {
    await api.delete(`/defects/${segment(defectId)}`);
  },
};

/**
 * Stores a photo and links it to the defect. When linking fails the stored file stays behind
 * without a record; nothing is undone.
 */
export async function uploadDefectPhoto(
  defectId: string,
  uri: string,
  key?: ChangeKey,
): Promise<UploadedDefectImage> {
  requireUser();
  // The server judges the image by its bytes; the name never reaches a stored path.
  const form = await uploadForm({ uri, name: "photo.jpg", mimeType: "image/jpeg" });
  const stored = await api.post<unknown>(
    `/files/defect_images/${segment(defectId)}`,
    form,
    idempotent(stepKey(key, "upload"), uploadConfig),
  );
  const { path, publicUrl } = storedFile.parse(stored.data);
  const { data } = await api.post<unknown>(
    "/defect-images",
    { defectId, url: path },
    idempotent(stepKey(key, "link")),
  );
  return { ...linkedImage(defectImageRow.parse(data)), publicUrl: serverLink(publicUrl) };
}

/**
 * Stores the photos to be sent with a report or a review of the order, one request each; gives
 * the paths the report names them by. The server keeps them a day for their report. With a key,
 * a repeated call gives the same paths again instead of storing the photos twice.
 */
export async function uploadReportPhotos(
  projectId: string,
  uris: readonly string[],
  key?: ChangeKey,
): Promise<string[]> {
  requireUser();
  const paths: string[] = [];
  for (const [index, uri] of uris.entries()) {
    const form = await uploadForm({ uri, name: "photo.jpg", mimeType: "image/jpeg" });
    const { data } = await api.post<unknown>(
      `/files/report_photos/${segment(projectId)}`,
      form,
      idempotent(stepKey(key, `photo-${index}`), uploadConfig),
    );
    paths.push(storedFile.parse(data).path);
  }
  return paths;
}

function isGone(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 404;
}

/**
 * Deletes the file first, then its record. A file or record already gone counts as deleted, so
 * that a removal cut short after its first step can be repeated to its end.
 */
export async function removeDefectPhoto(imageId: string, path: string): Promise<void> {
  try {
    await api.delete("/files/defect_images", { data: { path } });
  } catch (error) {
    if (!isGone(error)) throw error;
  }
  try {
    await api.delete(`/defect-images/${segment(imageId)}`);
  } catch (error) {
    if (!isGone(error)) throw error;
  }
}
