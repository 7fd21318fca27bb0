/*
 * Zod shapes for uploading and removing files and linking defect photos; the bodies are strict, so
 * unknown keys fail, and their file strings hold 1 to 300 characters.
 */
import { z } from "zod";

import { defectImageRowSchema } from "../defects/schemas.js";
import { idSchema } from "../projects/fields.js";

export const defectParams = z.object({ defectId: idSchema });

export const uploadReply = z.object({ path: z.string(), publicUrl: z.string() });

/** `url` is the `path` an upload answered with. */
export const linkPhotoBody = z.strictObject({ defectId: idSchema, url: z.string().min(1).max(300) });
export const removeFileBody = z.strictObject({ path: z.string().min(1).max(300) });

export const imageReply = defectImageRowSchema;
