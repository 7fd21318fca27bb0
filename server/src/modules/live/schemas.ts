import { z } from "zod";

import { activityKinds } from "../../db/schema/index.js";
import { idSchema } from "../../http/fields.js";
import { recordKinds } from "./rules.js";

/**
 * The first and only message of a client: its session token (a browser cannot set headers on a
 * WebSocket) and the last event it saw, to be told what it missed since.
 */
export const helloMessage = z.strictObject({
  type: z.literal("hello"),
  token: z.string().regex(/^[A-Za-z0-9_-]{20,200}$/),
  lastEventId: idSchema.optional(),
});

/** Something happened to a record of an order: the client reads again what shows it. */
export const eventMessage = z.object({
  type: z.literal("event"),
  /** The activity event's id; sent back as `lastEventId` after a reconnection. */
  id: idSchema,
  projectId: idSchema,
  kind: z.enum(activityKinds),
  recordKind: z.enum(recordKinds),
  recordId: idSchema,
});
export type EventMessage = z.infer<typeof eventMessage>;

/**
 * An application to an order was made, answered or taken back: told to the order's customer and
 * to the applicant, who read their marketplace again. Not an activity event, so never replayed: a
 * client that reconnects reads its marketplace again instead.
 */
export const applicationMessage = z.object({
  type: z.literal("application"),
  id: idSchema,
  projectId: idSchema,
});

/** What the server sends: events, and the states of the channel. */
export const liveMessage = z.discriminatedUnion("type", [
  /** Signed in; `cursor` is the newest event the client may see, where its counting starts. */
  z.object({ type: z.literal("ready"), cursor: idSchema.nullable() }),
  eventMessage,
  applicationMessage,
  /** Events may have been missed and cannot be told one by one: read everything again. */
  z.object({ type: z.literal("resync") }),
  /** Sent while nothing else is, so that a client notices a dead connection. */
  z.object({ type: z.literal("heartbeat") }),
]);
export type LiveMessage = z.infer<typeof liveMessage>;

/** What the database announces on the channel (see the migration that adds its triggers). */
export const announcement = z.discriminatedUnion("type", [
  z.object({
    type: z.literal("event"),
    id: idSchema,
    projectId: idSchema,
    kind: z.enum(activityKinds),
    objectId: idSchema,
  }),
  z.object({
    type: z.literal("application"),
    id: idSchema,
    projectId: idSchema,
    applicantProfileId: idSchema,
  }),
  /** The session was revoked, removed or moved to another profile. */
  z.object({ type: z.literal("session"), id: idSchema }),
]);
export type Announcement = z.infer<typeof announcement>;

/** The database channel the announcements arrive on. */
export const liveChannel = "live";

/**
 * Why the server closed a socket. After 4401 the session may have ended (signed out, deleted) or
 * only moved to another profile: a client tries again, and the hello tells which.
 */
export const closeCodes = {
  /** The first message was not a hello. */
  badHello: 4400,
  /** No hello in time, an unknown token, or the session has ended. */
  signedOut: 4401,
  /** The account is disabled. */
  disabled: 4403,
} as const;
