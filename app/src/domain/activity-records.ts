import { z } from "zod";

/** What an order's participants are told of; each kind names the object it opens. */
export const activityKinds = [
  "participantAdded",
  "defectCreated",
  "defectFixReported",
  "defectConfirmed",
  "defectReturned",
  "defectCanceled",
  "progressReported",
  "progressAccepted",
  "progressRejected",
  "documentSent",
  "documentSigned",
  "documentRejected",
  "projectCompleted",
  "reviewReceived",
] as const;
export type ActivityKind = (typeof activityKinds)[number];

/**
 * One event of an order's feed. `objectId` is the defect, the work, the document, the order, the
 * review or the profile that joined, by `kind`; `objectTitle` is its title when the event happened.
 */
export const activityEventSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  projectTitle: z.string(),
  actor: z.object({ profileId: z.string(), name: z.string() }),
  kind: z.enum(activityKinds),
  objectId: z.string(),
  objectTitle: z.string(),
  /** What a report or a review said, and how many photos it brought; older servers send neither. */
  comment: z.string().nullable().default(null),
  photoCount: z.number().default(0),
  createdAt: z.string(),
  /** Newer than what the acting profile marked read, and made by someone else. */
  unread: z.boolean(),
});
export type ActivityEvent = z.infer<typeof activityEventSchema>;

/** A page of an order's feed; `nextBefore` reads the page after it, null on the last one. */
export const activityPageSchema = z.object({
  data: z.array(activityEventSchema),
  meta: z.object({ pageSize: z.number(), nextBefore: z.string().nullable() }),
});
export type ActivityPage = z.infer<typeof activityPageSchema>;

/** How many events of the profile's orders it has not read yet. */
export const unreadCountSchema = z.object({ total: z.number() });

export const digestChoices = ["never", "daily"] as const;
/** Whether the person gets a daily letter of a profile's unread events. */
export type DigestChoice = (typeof digestChoices)[number];
