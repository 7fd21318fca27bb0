import { z } from "zod";

import type { DefectImageRow } from "../../domain/rows";
import { defectsApi, removeDefectPhoto, uploadDefectPhoto } from "../../api/defects-api";
import { defectDescriptionSchema, titleSchema } from "../../domain/records";

/**
 * The defect's images as the server holds them after this form's last request, in the order they
 * became known: the defect's own under their address, and each uploaded photo under its local
 * address. It lives as long as the form, so that a save repeated after a failure knows what the
 * failed one already did.
 */
export type ServerImages = Map<string, DefectImageRow>;

export type DefectEdit = {
  title: string;
  description: string;
  /** The defect's images the user kept. */
  kept: readonly DefectImageRow[];
  /** Local addresses of the photos picked in this form, in order. */
  picked: readonly string[];
};

const editSchema = z.object({ title: titleSchema, description: defectDescriptionSchema });

export function imageAddress(image: DefectImageRow): string {
  return image.publicUrl ?? image.url;
}

/** What a form draws for a kept image: its small copy when the server made one. */
export function imagePreview(image: DefectImageRow): string {
  return image.thumbnailUrl ?? imageAddress(image);
}

export function serverImages(images: readonly DefectImageRow[]): ServerImages {
  return new Map(images.map((image) => [imageAddress(image), image]));
}

/**
 * Writes the texts, deletes what the user removed and uploads what was picked. Each step that
 * reached the server is written into `table` at once, so running it again after a failure
 * neither deletes nor uploads anything twice, and deletes a photo uploaded by a failed attempt
 * that the user has since taken out of the form.
 */
export async function saveDefectEdit(defectId: string, edit: DefectEdit, table: ServerImages): Promise<void> {
  const checked = editSchema.safeParse({ title: edit.title, description: edit.description.trim() });
  if (!checked.success) throw new Error(checked.error.issues[0]?.message ?? "Проверьте поля");
  await defectsApi.update(defectId, checked.data);

  const keptIds = new Set(edit.kept.map((image) => image.id));
  for (const [key, image] of table) {
    if (keptIds.has(image.id) || edit.picked.includes(key)) continue;
    await removeDefectPhoto(image.id, image.url);
    table.delete(key);
  }
  for (const uri of edit.picked) {
    if (table.has(uri)) continue;
    table.set(uri, await uploadDefectPhoto(defectId, uri));
  }
}
