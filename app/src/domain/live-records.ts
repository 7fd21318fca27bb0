import { z } from "zod";

import { activityKinds } from "./activity-records";

/** The records an event of an order can touch; each tells which cached reads show it. */
export const liveRecordKinds = ["participant", "defect", "work", "document", "project", "review"] as const;

/** An event of an order as the live channel tells it: what changed, never the change itself. */
export const liveEventSchema = z.object({
  type: z.literal("event"),
  /** The activity event's id; said back after a reconnection to hear what was missed. */
  id: z.string(),
  projectId: z.string(),
  kind: z.enum(activityKinds),
  recordKind: z.enum(liveRecordKinds),
  recordId: z.string(),
});
export type LiveEvent = z.infer<typeof liveEventSchema>;

export const liveMessageSchema = z.discriminatedUnion("type", [
  /** Listening; `cursor` is the newest event the profile may see. */
  z.object({ type: z.literal("ready"), cursor: z.string().nullable() }),
  liveEventSchema,
  /** An application of the marketplace that the profile sent or received changed. */
  z.object({ type: z.literal("application"), id: z.string(), projectId: z.string() }),
  /** Something may have been missed: everything is read again. */
  z.object({ type: z.literal("resync") }),
  z.object({ type: z.literal("heartbeat") }),
]);
export type LiveMessage = z.infer<typeof liveMessageSchema>;
