import { z } from "zod";

import { idSchema, nullableText } from "../../http/fields.js";

/** The photos a report may bring: as many as a new defect. */
export const reportPhotosMax = 4;

/**
 * What a report or a reviewer's answer may bring besides the move itself: a comment and the
 * photos uploaded for it (the `path` each upload answered with).
 */
export const proofFields = {
  comment: nullableText(2000).optional(),
  photos: z
    .array(z.string().min(1).max(300))
    .max(reportPhotosMax)
    .refine((paths) => new Set(paths).size === paths.length, "Each photo is sent once")
    .optional(),
};
export const proofBody = z.strictObject(proofFields).nullish();

export type Proof = { comment: string | null; photos: string[] };

/** A body without proof brings none. */
export const proofOf = (body: { comment?: string | null; photos?: string[] } | null | undefined): Proof => ({
  comment: body?.comment ?? null,
  photos: body?.photos ?? [],
});

export const projectParams = z.object({ projectId: idSchema });
