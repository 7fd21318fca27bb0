import { z } from "zod";

import { itemSections } from "../../db/schema/index.js";
import { envelopeSchema, listQuery } from "../../http/paging.js";
import {
  calendarDate,
  checkedFilters,
  daysCounted,
  dayText,
  fileLinkSchema,
  idSchema,
  momentText,
  nullableText,
  percentage,
  someChanges,
  titleSchema,
} from "../../http/fields.js";
import { defectImageRowSchema } from "../defects/schemas.js";
import { proofFields } from "../reports/schemas.js";

export const estimateRowSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  createdAt: momentText,
  updatedAt: momentText,
});
export type EstimateRow = z.infer<typeof estimateRowSchema>;

export const estimateListQuery = listQuery({ sort: ["createdAt"] });
export type EstimateListQuery = z.infer<typeof estimateListQuery>;
export const estimateListReply = envelopeSchema(estimateRowSchema);

export const exportFormats = ["xlsx", "pdf"] as const;
export type ExportFormat = (typeof exportFormats)[number];
export const exportQuery = z.strictObject({ format: z.enum(exportFormats) });
/** The download link of an export and the name the file is saved under. */
export const exportLinkSchema = fileLinkSchema.extend({ fileName: z.string() });

export const createEstimateBody = z.strictObject({ projectId: idSchema, title: titleSchema });
export const renameEstimateBody = z.strictObject({ title: titleSchema });

/** Every row of an estimate in one form: sections (`section` null), works and materials. */
export const estimateItemRowSchema = z.object({
  id: z.string(),
  parentId: z.string().nullable(),
  title: z.string(),
  section: z.enum(itemSections).nullable(),
  count: z.number(),
  unit: z.string().nullable(),
  price: z.number(),
  customerPrice: z.number(),
  unitTime: z.number().nullable(),
  extraChargePercent: z.number(),
  estimateId: z.string(),
  startDate: dayText.nullable(),
  endDate: dayText.nullable(),
  sortOrder: z.number(),
  reportedProgress: z.number().min(0).max(100),
  acceptedProgress: z.number().min(0).max(100),
});
export type EstimateItemRow = z.infer<typeof estimateItemRowSchema>;

/** The most estimates one list of rows may name, which keeps its address short. */
export const itemListEstimates = 50;

export const itemListQuery = checkedFilters(
  listQuery({ filters: { estimateId: "in", section: "eq" }, sort: ["sortOrder"] }),
  { estimateId: z.array(idSchema).min(1).max(itemListEstimates), section: z.enum(itemSections) },
);
export type ItemListQuery = z.infer<typeof itemListQuery>;
export const itemListReply = envelopeSchema(estimateItemRowSchema);

const amount = z.number().finite().min(0).max(1e12);

/** Fields that a row may set on creation and change later. */
const itemFields = {
  title: titleSchema,
  section: z.enum(itemSections).nullable(),
  parentId: idSchema.nullable(),
  unit: nullableText(100),
  count: amount,
  price: amount,
  /** A markup in percent; down to -100 (free), never a negative price. */
  extraChargePercent: z.number().finite().min(-100).max(10_000),
  unitTime: amount.nullable(),
  startDate: calendarDate.nullable(),
  endDate: calendarDate.nullable(),
};

const datesInOrder = (body: { startDate?: string | null; endDate?: string | null }) =>
  !body.startDate || !body.endDate || body.startDate <= body.endDate;
const datesMessage = { message: "endDate must not be before startDate", path: ["endDate"] };

export const createItemBody = z
  .strictObject({
    estimateId: idSchema,
    title: itemFields.title,
    section: itemFields.section,
    parentId: itemFields.parentId.default(null),
    unit: itemFields.unit.default(null),
    count: itemFields.count.default(0),
    price: itemFields.price.default(0),
    extraChargePercent: itemFields.extraChargePercent.default(0),
    unitTime: itemFields.unitTime.default(null),
    startDate: itemFields.startDate.default(null),
    endDate: itemFields.endDate.default(null),
  })
  .refine(datesInOrder, datesMessage);
export type CreateItemInput = z.infer<typeof createItemBody>;

export const updateItemBody = someChanges({
  title: itemFields.title.optional(),
  section: itemFields.section.optional(),
  parentId: itemFields.parentId.optional(),
  unit: itemFields.unit.optional(),
  count: itemFields.count.optional(),
  price: itemFields.price.optional(),
  extraChargePercent: itemFields.extraChargePercent.optional(),
  unitTime: itemFields.unitTime.optional(),
  startDate: itemFields.startDate.optional(),
  endDate: itemFields.endDate.optional(),
});
export type UpdateItemInput = z.infer<typeof updateItemBody>;

const within = (value: number, min: number, max: number) => value >= min && value <= max;

export const workParams = z.object({ id: idSchema, workId: idSchema });

export const updateWorkBody = someChanges({
  startDate: calendarDate.optional(),
  endDate: calendarDate.optional(),
  reportedProgress: percentage.optional(),
  /** With `reportedProgress` only: what the contractor says of it, and photos as proof. */
  ...proofFields,
})
  .refine((body) => (body.startDate === undefined) === (body.endDate === undefined), {
    message: "startDate and endDate are given together",
  })
  .refine(
    (body) => !body.startDate || !body.endDate || within(daysCounted(body.startDate, body.endDate), 1, 365),
    { message: "A work lasts 1 to 365 days, both dates counted", path: ["endDate"] },
  )
  .meta({ minProperties: 1, dependentRequired: { startDate: ["endDate"], endDate: ["startDate"] } });
export type UpdateWorkInput = z.infer<typeof updateWorkBody>;

export const reviewWorkBody = z.strictObject({
  action: z.enum(["accept", "reject"]),
  /** What the reviewer saw; a review of anything else is stale. */
  expectedReportedProgress: percentage,
  expectedAcceptedProgress: percentage,
  /** The reviewer's reason, above all for a rejection, and photos of what is wrong. */
  ...proofFields,
});
export type ReviewWorkInput = z.infer<typeof reviewWorkBody>;

export const historyQuery = listQuery({ extra: { itemId: idSchema.optional() } });
export type HistoryQuery = z.infer<typeof historyQuery>;

export const historyEventSchema = z.object({
  id: z.string(),
  itemId: z.string(),
  actorUserId: z.string().nullable(),
  actorName: z.string().nullable(),
  createdAt: momentText,
  reportedProgress: z.number(),
  acceptedProgress: z.number(),
  previousReportedProgress: z.number(),
  previousAcceptedProgress: z.number(),
  /** What the reporter or the reviewer wrote with the change, and the photos they brought. */
  comment: z.string().nullable(),
  photos: z.array(defectImageRowSchema),
});
export type HistoryEvent = z.infer<typeof historyEventSchema>;
export const historyReply = envelopeSchema(historyEventSchema);
