import { z } from "zod";

import type { ComplaintReason } from "../domain/complaint-reasons";
import { api } from "./client";
import { requireUser } from "./require-user";

const complaintSchema = z.object({ id: z.string(), status: z.string() });

/** Complaints about an order reach those who run the server, who read them there. */
export const complaintsApi = {
  /** Sends the reason with the comment trimmed; an empty comment is sent as none. */
  send: async (projectId: string, reason: ComplaintReason, comment: string): Promise<void> => {
    requireUser();
    const text = comment.trim();
    const { data } = await api.post(`/projects/${encodeURIComponent(projectId)}/complaints`, {
      reason,
      comment: text === "" ? null : text,
    });
    complaintSchema.parse(data);
  },
};
