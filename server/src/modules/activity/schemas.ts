import { z } from "zod";

import { activityKinds } from "../../db/schema/index.js";
import { idSchema, moment, momentText } from "../../http/fields.js";
import { cursorPageSchema, cursorQuery } from "../../http/paging.js";

export const activityEventSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  projectTitle: z.string(),
  actor: z.object({ profileId: z.string(), name: z.string() }),
  kind: z.enum(activityKinds),
  objectId: z.string(),
  objectTitle: z.string(),
  /** What a report or a review said, and the number of photos it brought as proof. */
  comment: z.string().nullable(),
  photoCount: z.number().int().nonnegative(),
  createdAt: momentText,
  /** Newer than what the reader's profile has marked read, and made by someone else. */
  unread: z.boolean(),
});
export type ActivityEvent = z.infer<typeof activityEventSchema>;

export const activityPage = cursorPageSchema(activityEventSchema);

export const projectActivityQuery = cursorQuery;

export const unreadReply = z.object({
  total: z
    .number()
    .int()
    .describe("Unread events across the profile's orders, of the kinds each order shows it."),
});

export const markReadBody = z.strictObject({
  upTo: moment,
  projectId: idSchema.optional(),
});
