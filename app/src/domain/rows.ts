import { z } from "zod";

import { defectServerStatuses } from "./records";

/*
 * The server's own records. Unlisted fields are dropped; a missing required field or a wrong type
 * fails the read that brought the row.
 */

export const projectRow = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable().default(null),
  createdAt: z.string(),
  status: z.string(),
  /** When the customer completed the order; null while it is open. */
  completedAt: z.string().nullable().default(null),
  clientProfileId: z.string().nullable(),
  contractorProfileId: z.string().nullable(),
  isPublic: z.boolean().default(false),
  /** What the signed-in profile may do in this order; the orders' list brings it with each order. */
  permissions: z.array(z.string()),
});
export type ProjectRow = z.infer<typeof projectRow>;

export const taskRow = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  endDate: z.string(),
  status: z.enum(["in-progress", "in-review", "completed"]),
  progressPercentage: z.number(),
  createdBy: z.string(),
  assignedTo: z.string(),
});
export type TaskRow = z.infer<typeof taskRow>;

export const defectImageRow = z.object({
  id: z.string(),
  url: z.string(),
  publicUrl: z.string().optional(),
  /** A small copy for lists; a server of an older version sends none. */
  thumbnailUrl: z.string().optional(),
});
export type DefectImageRow = z.infer<typeof defectImageRow>;

/** A fix reported or sent back, with what its author wrote and the photos they brought. */
export const defectReportRow = z.object({
  id: z.string(),
  kind: z.enum(["fixReported", "returned"]),
  comment: z.string().nullable(),
  authorName: z.string().nullable(),
  createdAt: z.string(),
  photos: z.array(defectImageRow),
});
export type DefectReportRow = z.infer<typeof defectReportRow>;

export const defectRow = z.object({
  id: z.string(),
  projectId: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  status: z.enum(defectServerStatuses),
  createdAt: z.string(),
  assignedTo: z.string().nullable(),
  createdBy: z.string().optional(),
  reviewComment: z.string().nullable().default(null),
  images: z.array(defectImageRow).default([]),
  /** Newest first; a server of an older version sends none. */
  reports: z.array(defectReportRow).default([]),
});
export type DefectRow = z.infer<typeof defectRow>;
