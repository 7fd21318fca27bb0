import { z } from "zod";

import { dateSchema } from "./dates";

/** The longest title of any record, in UTF-16 units as both sides count it. */
export const titleLimit = 160;
export const titleSchema = z
  .string()
  .trim()
  .min(1, "Добавьте название")
  .max(titleLimit, `Не больше ${titleLimit} символов`);

const addressSchema = z.string().trim().max(240, "Не больше 240 символов");

/** A share of the work, from 0 to 100. */
export const percentSchema = z.number().min(0, "Не меньше 0 %").max(100, "Не больше 100 %");

export const projectSchema = z.object({
  id: z.string(),
  name: titleSchema,
  address: addressSchema,
  createdAt: dateSchema,
  actualProgress: percentSchema.optional(),
});
export type Project = z.infer<typeof projectSchema>;

/** The new-order form. */
export const projectInput = z.object({ name: titleSchema, address: addressSchema });

export const taskSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: titleSchema,
  due: dateSchema,
  status: z.enum(["todo", "doing", "done"]),
});
export type Task = z.infer<typeof taskSchema>;

/** What a defect's description may hold; forms decide themselves whether to trim it first. */
export const defectDescriptionSchema = z.string().max(3000, "Не больше 3000 символов");

export const defectServerStatuses = ["active", "in-review", "resolved", "canceled"] as const;

/** Photos as a screen draws them: the originals for the viewer, small copies index for index. */
export const photoSetSchema = z.object({ photos: z.array(z.string()), thumbnails: z.array(z.string()) });
export type PhotoSet = z.infer<typeof photoSetSchema>;

/** A fix reported ("fixReported") or sent back ("returned"), with its comment and photos. */
export const defectReportSchema = photoSetSchema.extend({
  id: z.string(),
  kind: z.enum(["fixReported", "returned"]),
  comment: z.string().nullable(),
  authorName: z.string().nullable(),
  /** The moment, as the server wrote it. */
  createdAt: z.string(),
});
export type DefectReport = z.infer<typeof defectReportSchema>;

export const defectSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: titleSchema,
  description: defectDescriptionSchema,
  photos: z.array(z.string()),
  /** Small copies of `photos`, index for index; missing where only the photo itself is known. */
  thumbnails: z.array(z.string()).optional(),
  status: z.enum(["open", "resolved", "canceled"]),
  serverStatus: z.enum(defectServerStatuses).optional(),
  assignedTo: z.string().nullable().optional(),
  createdBy: z.string().optional(),
  /** Why the reviewer sent the last reported fix back, while the defect waits for a new one. */
  reviewComment: z.string().nullable().optional(),
  /** Its reports and their answers, newest first. */
  reports: z.array(defectReportSchema).optional(),
  createdAt: dateSchema,
});
export type Defect = z.infer<typeof defectSchema>;

export const estimateItemSchema = z.object({
  id: z.string(),
  title: titleSchema,
  kind: z.enum(["work", "material"]),
  quantity: z.number().nonnegative("Количество не может быть меньше нуля"),
  unit: z.string(),
  price: z.number().nonnegative("Цена не может быть меньше нуля"),
  start: dateSchema.nullable(),
  days: z.number().int("Целое число дней").min(1, "Минимум один день").max(365, "Не больше 365 дней"),
  progress: percentSchema,
  acceptedProgress: percentSchema,
  estimateId: z.string(),
  end: dateSchema.nullable(),
});
export type EstimateItem = z.infer<typeof estimateItemSchema>;

export const estimateSectionSchema = z.object({
  id: z.string(),
  title: titleSchema,
  items: z.array(estimateItemSchema),
});
export type EstimateSection = z.infer<typeof estimateSectionSchema>;

/** Without `id`, the order has no estimate the user can see, and `sections` are empty. */
export const estimateSchema = z.object({
  id: z.string().optional(),
  title: z.string().optional(),
  projectId: z.string(),
  sections: z.array(estimateSectionSchema),
});
export type Estimate = z.infer<typeof estimateSchema>;

export const documentParticipantSchema = z.object({
  id: z.string(),
  versionId: z.string(),
  profileId: z.string(),
  userId: z.string(),
  userName: z.string().nullable(),
  profileName: z.string(),
  role: z.enum(["observer", "approver"]),
  stepOrder: z.number().nullable(),
  decision: z.enum(["pending", "approved", "rejected"]).nullable(),
  comment: z.string().nullable(),
  decidedAt: z.string().nullable(),
});
export type DocumentParticipant = z.infer<typeof documentParticipantSchema>;

export const documentSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string().trim().min(1, "Добавьте название").max(500, "Не больше 500 символов"),
  fileName: z.string(),
  createdAt: dateSchema,
  server: z.object({
    ownerProfileId: z.string(),
    createdBy: z.string(),
    versionId: z.string(),
    number: z.number(),
    status: z.enum(["draft", "pending", "approved", "rejected"]),
    hasFile: z.boolean(),
    participants: z.array(documentParticipantSchema),
    activeStepOrder: z.number().nullable(),
    requiresAction: z.boolean(),
  }),
});
export type Document = z.infer<typeof documentSchema>;
