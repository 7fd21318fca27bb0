import { z } from "zod";

/** One change of a work's progress as the history endpoint gives it. */
export const workHistoryEvent = z.object({
  id: z.string(),
  actorName: z.string().nullable(),
  createdAt: z.string(),
  reportedProgress: z.number(),
  acceptedProgress: z.number(),
  previousReportedProgress: z.number(),
  previousAcceptedProgress: z.number(),
});
export type WorkHistoryEvent = z.infer<typeof workHistoryEvent>;

export const workHistoryPage = z.object({
  data: z.array(workHistoryEvent),
  meta: z.object({ pageCount: z.number() }),
});
export type WorkHistoryPage = z.infer<typeof workHistoryPage>;
