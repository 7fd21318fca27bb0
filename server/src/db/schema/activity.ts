import { sql } from "drizzle-orm";
import { index, integer, jsonb, pgTable, primaryKey, text, timestamp, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";
import { projects } from "./projects.js";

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
 * What happened in an order, written in the transaction of the change itself. Moments are kept to
 * the millisecond, as the API writes them, so that "read up to this event's time" covers the event.
 * The object's title is the one it had then; the actor's name is read from the profile.
 */
export const activityEvents = pgTable(
  "activity_events",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    actorProfileId: uuid("actor_profile_id")
      .notNull()
      .references(() => profiles.id),
    kind: text("kind", { enum: activityKinds }).notNull(),
    objectId: uuid("object_id").notNull(),
    objectTitle: text("object_title").notNull(),
    /** What a report or a send-back said, and how many photos it brought as proof. */
    comment: text("comment"),
    photoCount: integer("photo_count").notNull().default(0),
    createdAt: timestamp("created_at", { withTimezone: true, precision: 3 })
      .notNull()
      .default(sql`date_trunc('milliseconds', clock_timestamp())`),
  },
  // Pages of an order's feed are read newest first from an event on, by moment and then id.
  (table) => [index("activity_events_project_idx").on(table.projectId, table.createdAt, table.id)],
);

/**
 * Up to which moment a profile has seen an order's events, and how many events of each kind
 * others made after it. The counts are kept by kind because whether a kind is shown follows the
 * reader's role as it is when asked; every event of another profile is counted, and the role's
 * permissions pick the kinds at reading. Without a row the profile has read nothing since it
 * joined and nothing has been counted for it yet.
 */
export const activityReads = pgTable(
  "activity_reads",
  {
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    readUpTo: timestamp("read_up_to", { withTimezone: true, precision: 3 }).notNull(),
    unread: jsonb("unread").$type<Partial<Record<ActivityKind, number>>>().notNull().default({}),
  },
  (table) => [primaryKey({ columns: [table.profileId, table.projectId] })],
);

/**
 * The e-mail digest of one person for one of their profiles. Without a row the digest is daily
 * for an account with an e-mail; `lastMailedAt` keeps it to one letter a day.
 */
export const digestSettings = pgTable(
  "digest_settings",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    digest: text("digest", { enum: ["never", "daily"] }).notNull(),
    lastMailedAt: timestamp("last_mailed_at", { withTimezone: true }),
  },
  (table) => [primaryKey({ columns: [table.userId, table.profileId] })],
);

/** Events already sent to a person in a digest, so that no letter repeats them. */
export const activityMailed = pgTable(
  "activity_mailed",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    eventId: uuid("event_id")
      .notNull()
      .references(() => activityEvents.id, { onDelete: "cascade" }),
    mailedAt: timestamp("mailed_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.userId, table.profileId, table.eventId] })],
);
