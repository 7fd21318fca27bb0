import { z } from "zod";

import { api } from "./client";
import { requireUser } from "./require-user";

export const reviewSummarySchema = z.object({ count: z.number(), rating: z.number().nullable() });
export type ReviewSummary = z.infer<typeof reviewSummarySchema>;

const summaryReply = z.object({ summary: reviewSummarySchema });

/** One review; the order and its author's profile come only to participants of that order. */
export const reviewEntrySchema = z.object({
  id: z.string(),
  projectId: z.string().optional(),
  projectName: z.string().optional(),
  authorProfileId: z.string().optional(),
  authorName: z.string(),
  targetProfileId: z.string(),
  rating: z.number(),
  comment: z.string(),
  createdAt: z.string(),
});
export type ReviewEntry = z.infer<typeof reviewEntrySchema>;

const entriesReply = z.object({ data: z.array(reviewEntrySchema) });

const segment = encodeURIComponent;

/** The ratings the customer and the contractor of a completed order give each other. */
export const reviewsApi = {
  async summary(profileId: string, signal?: AbortSignal): Promise<ReviewSummary> {
    const { data } = await api.get<unknown>(`/profiles/${segment(profileId)}/reviews`, { signal });
    return summaryReply.parse(data).summary;
  },

  /** The latest reviews the profile received, newest first. */
  async received(profileId: string, signal?: AbortSignal): Promise<ReviewEntry[]> {
    const { data } = await api.get<unknown>(`/profiles/${segment(profileId)}/reviews`, { signal });
    return entriesReply.parse(data).data;
  },

  /** The order's reviews, both ways: whether this side has rated the other already. */
  async ofProject(projectId: string, signal?: AbortSignal): Promise<ReviewEntry[]> {
    const { data } = await api.get<unknown>(`/projects/${segment(projectId)}/reviews`, { signal });
    return entriesReply.parse(data).data;
  },

  async create(projectId: string, targetProfileId: string, rating: number, comment: string): Promise<void> {
    requireUser();
    await api.post(`/projects/${segment(projectId)}/reviews`, {
      targetProfileId,
      rating,
      comment: comment.trim(),
    });
  },
};
