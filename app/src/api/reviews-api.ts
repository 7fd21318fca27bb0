import { z } from "zod";

import { api } from "./client";
import { requireUser } from "./require-user";

export const reviewSummarySchema = z.object({ count: z.number(), rating: z.number().nullable() });
export type ReviewSummary = z.infer<typeof reviewSummarySchema>;

const summaryReply = z.object({ summary: reviewSummarySchema });

const segment = encodeURIComponent;

/** The ratings the customer and the contractor of a completed order give each other. */
export const reviewsApi = {
  async summary(profileId: string, signal?: AbortSignal): Promise<ReviewSummary> {
    const { data } = await api.get<unknown>(`/profiles/${segment(profileId)}/reviews`, { signal });
    return summaryReply.parse(data).summary;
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
