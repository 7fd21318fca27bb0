import { z } from "zod";

import { api } from "./client";

const deletionSchema = z.object({ scheduledAt: z.string().min(1, "Сервер не назвал дату удаления") });

/** The deletion of the signed-in account: requested for a moment 3 days ahead, cancellable until then. */
export const accountApi = {
  /** Answers when the account will be deleted. */
  scheduleDeletion: async (): Promise<string> => {
    const { data } = await api.post("/auth/me/deletion", {});
    return deletionSchema.parse(data).scheduledAt;
  },
  cancelDeletion: async (): Promise<void> => {
    await api.delete("/auth/me/deletion");
  },
};
