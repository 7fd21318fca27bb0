import { bigint, index, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";

/**
 * A calendar subscription link of one person acting as one profile. Only the SHA-256 of its token
 * is kept, so a copy of the database opens no feed. The hash of the last feed served and the moment
 * it last changed give the feed's Last-Modified, which also moves when an event disappears.
 *
 * `contentVersion` changes, at the commit of the change, whenever something the feed is made of
 * may have changed: a to-do, an estimate or its rows, the order, its roles, or the profile's
 * place among the participants (triggers of migration 0014 set it to the changing transaction's
 * id). A poll that finds it as it was when the feed was last made needs no more than this row.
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
    contentVersion: bigint("content_version", { mode: "number" }).notNull().default(0),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    uniqueIndex("calendar_links_owner_idx").on(table.userId, table.profileId),
    // A change in an order finds the links of its participants' profiles.
    index("calendar_links_profile_idx").on(table.profileId),
  ],
);
