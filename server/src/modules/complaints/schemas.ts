import { z } from "zod";

import { complaintReasons, complaintStatuses } from "../../db/schema/index.js";
import { momentText, nullableText } from "../../http/fields.js";

export const complaintCommentLimit = 2000;

export const complaintBody = z.strictObject({
  reason: z.enum(complaintReasons),
  comment: nullableText(complaintCommentLimit)
    .optional()
    .transform((text) => text ?? null),
});
export type ComplaintInput = z.infer<typeof complaintBody>;

export const complaintSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  reason: z.enum(complaintReasons),
  comment: z.string().nullable(),
  status: z.enum(complaintStatuses),
  createdAt: momentText,
});
export type ComplaintReply = z.infer<typeof complaintSchema>;
