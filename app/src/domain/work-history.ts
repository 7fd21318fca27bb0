import { z } from "zod";

import { defectImageRow } from "./rows";

/** One change of a work's progress as the history endpoint gives it. */
export const workHistoryEvent = z.object({
  id: z.string(),
  actorName: z.string().nullable(),
  createdAt: z.string(),
  reportedProgress: z.number(),
  acceptedProgress: z.number(),
  previousReportedProgress: z.number(),
  previousAcceptedProgress: z.number(),
  /** What the reporter or the reviewer wrote, and the photos they brought; older servers send neither. */
  comment: z.string().nullable().default(null),
  photos: z.array(defectImageRow).default([]),
});
export type WorkHistoryEvent = z.infer<typeof workHistoryEvent>;

export const workHistoryPage = z.object({
  data: z.array(workHistoryEvent),
  meta: z.object({ pageCount: z.number() }),
});
export type WorkHistoryPage = z.infer<typeof workHistoryPage>;
