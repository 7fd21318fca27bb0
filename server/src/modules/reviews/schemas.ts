import { z } from "zod";

import { momentText } from "../../http/fields.js";

/** How many of the latest reviews a profile's summary carries. */
export const latestReviewsLimit = 20;

export const reviewBody = z.strictObject({
  targetProfileId: z.uuid(),
  rating: z.number().int().min(1).max(5),
  comment: z
    .string()
    .trim()
    .min(1, "comment must not be empty")
    .max(2000, "comment is at most 2000 characters"),
});
export type ReviewInput = z.infer<typeof reviewBody>;

/** The order and the author's profile are named only to participants of that order. */
export const reviewSchema = z.object({
  id: z.string(),
  projectId: z.string().optional(),
  projectName: z.string().optional(),
  authorProfileId: z.string().optional(),
  authorName: z.string(),
  targetProfileId: z.string(),
  rating: z.number().int(),
  comment: z.string(),
  createdAt: momentText,
});
export type ReviewReply = z.infer<typeof reviewSchema>;

export const reviewSummarySchema = z.object({
  summary: z.object({ count: z.number().int(), rating: z.number().nullable() }),
  data: z.array(reviewSchema),
});

/** The reviews of one order, both ways; its participants see them whole. */
export const projectReviewsSchema = z.object({ data: z.array(reviewSchema) });
