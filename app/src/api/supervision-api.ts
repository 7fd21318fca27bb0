import { z } from "zod";

import { api } from "./client";

export const supervisorEntrySchema = z.object({
  userId: z.string(),
  profileId: z.string(),
  name: z.string().nullable(),
  profileName: z.string(),
});
export type SupervisorEntry = z.infer<typeof supervisorEntrySchema>;

const supervisorsReply = z.object({ data: z.array(supervisorEntrySchema) });

/** The supervisors who take part in an order, in the server's order. */
export const supervisionApi = {
  async list(projectId: string, signal?: AbortSignal): Promise<SupervisorEntry[]> {
    const { data } = await api.get<unknown>(`/projects/${encodeURIComponent(projectId)}/supervisors`, {
      signal,
    });
    return supervisorsReply.parse(data).data;
  },
};
