import { z } from "zod";

import { defectReportKinds, defectSeverities, defectStatuses } from "../../db/schema/index.js";
import { envelopeSchema, listQuery } from "../../http/paging.js";
import {
  calendarDate,
  checkedFilters,
  idSchema,
  moment,
  momentText,
  nullableText,
  someChanges,
  titleSchema,
} from "../../http/fields.js";

export const defectImageRowSchema = z.object({
  id: z.string(),
  /** The stored file's path. */
  url: z.string(),
  /** A signed link from which anyone may load the photo for a while. */
  publicUrl: z.string(),
  /** A signed link to a small copy (at least 320 px on its short side) for lists and previews. */
  thumbnailUrl: z.string(),
});
export type DefectImageRow = z.infer<typeof defectImageRowSchema>;

/** A fix reported, or sent back, with what its author wrote and the photos they brought. */
export const defectReportRowSchema = z.object({
  id: z.string(),
  kind: z.enum(defectReportKinds),
  comment: z.string().nullable(),
  /** Empty once the author's account is gone. */
  authorName: z.string().nullable(),
  createdAt: momentText,
  photos: z.array(defectImageRowSchema),
});
export type DefectReportRow = z.infer<typeof defectReportRowSchema>;

export const defectRowSchema = z
  .object({
    id: z.string(),
    projectId: z.string(),
    title: z.string(),
    description: z.string().nullable(),
    status: z.enum(defectStatuses),
    severity: z.enum(defectSeverities),
    dueDate: momentText.nullable(),
    createdAt: momentText,
    updatedAt: momentText,
    assignedTo: z.string().nullable(),
    createdBy: z.string(),
    /** The reviewer's reason for sending the last reported fix back, while it waits for a new one. */
    reviewComment: z.string().nullable(),
    images: z.array(defectImageRowSchema),
    /** Its fix reports and the reviewers' answers, newest first, each with its comment and photos. */
    reports: z.array(defectReportRowSchema),
  })
  .meta({
    examples: [
      {
        id: "3d2c1b0a-9f8e-4d7c-b6a5-948372615049",
        projectId: "0b7c5f0e-3f55-4d6a-9d3e-1c2a3b4c5d6e",
        title: "Скол на плитке у ванны",
        description: "Два скола по краю, видны при свете",
        status: "active",
        severity: "medium",
        dueDate: "2025-03-20T12:00:00.000Z",
        createdAt: "2025-03-15T10:00:00.000Z",
        updatedAt: "2025-03-15T10:00:00.000Z",
        assignedTo: null,
        createdBy: "5e4d3c2b-1a09-4f8e-97d6-c5b4a3928170",
        reviewComment: null,
        images: [],
        reports: [],
      },
    ],
  });
export type DefectRow = z.infer<typeof defectRowSchema>;

export const defectListQuery = checkedFilters(
  listQuery({ filters: { projectId: "eq", status: "in" }, sort: ["createdAt"] }),
  { projectId: idSchema, status: z.array(z.enum(defectStatuses)) },
);
export type DefectListQuery = z.infer<typeof defectListQuery>;
export const defectListReply = envelopeSchema(defectRowSchema);

const descriptionSchema = nullableText(3000);

/** A due moment, or a day (taken at noon UTC so that it stays that day everywhere). */
const dueDateSchema = z
  .union([moment, calendarDate.transform((day) => `${day}T12:00:00.000Z`)])
  .nullable()
  .optional()
  .transform((value) => (value ? new Date(value) : null));

export const createDefectBody = z.strictObject({
  projectId: idSchema,
  title: titleSchema,
  description: descriptionSchema.default(null),
  severity: z.enum(defectSeverities).default("low"),
  dueDate: dueDateSchema,
  /** Only the caller's own id, and only with defects.assign. */
  assignedTo: idSchema.nullable().optional(),
});
export type CreateDefectInput = z.infer<typeof createDefectBody>;

export const updateDefectBody = someChanges({
  title: titleSchema.optional(),
  description: descriptionSchema.optional(),
});
export type UpdateDefectInput = z.infer<typeof updateDefectBody>;

export const defectParams = z.object({ defectId: idSchema });

export const uploadReply = z.object({ path: z.string(), publicUrl: z.string() });

/** `url` is the `path` an upload answered with. */
export const linkPhotoBody = z.strictObject({ defectId: idSchema, url: z.string().min(1).max(300) });
export const removeFileBody = z.strictObject({ path: z.string().min(1).max(300) });
