import { pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";

/**
 * A calendar subscription link of one person acting as one profile. Only the SHA-256 of its token
 * is kept, so a copy of the database opens no feed. The hash of the last feed served and the moment
 * it last changed give the feed's Last-Modified, which also moves when an event disappears.
 */
export const calendarLinks = pgTable(
  "calendar_links",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    tokenHash: text("token_hash").notNull().unique(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    feedHash: text("feed_hash"),
    feedChangedAt: timestamp("feed_changed_at", { withTimezone: true }).notNull().defaultNow(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [uniqueIndex("calendar_links_owner_idx").on(table.userId, table.profileId)],
);
