import { index, integer, pgTable, primaryKey, text, timestamp, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";

/**
 * A request a client marked with an `Idempotency-Key`, remembered for a day so that a retry of it
 * gets the first answer instead of doing the work again. The key is the caller's own, as the
 * profile the caller acts for: the same key from another user, or from the same person acting for
 * another profile, is another row. A row is claimed ("running") before the work and holds the
 * reply once the work has succeeded ("done"). A running claim names the server process doing the
 * work and holds a short lease that process renews while the request runs, so that a claim whose
 * process died is taken over soon, not after the longest time a request may take.
 */
export const idempotencyKeys = pgTable(
  "idempotency_keys",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    key: text("key").notNull(),
    requestHash: text("request_hash").notNull(),
    status: text("status", { enum: ["running", "done"] }).notNull(),
    replyStatus: integer("reply_status"),
    replyType: text("reply_type"),
    replyBody: text("reply_body"),
    /** The server process that claimed the key, and when. */
    instanceId: text("instance_id").notNull(),
    claimedAt: timestamp("claimed_at", { withTimezone: true }).notNull(),
    /** Until when a running claim is its process's; renewed while the request runs. */
    leaseUntil: timestamp("lease_until", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
  },
  (table) => [
    primaryKey({ columns: [table.userId, table.profileId, table.key] }),
    index("idempotency_keys_expiry_idx").on(table.expiresAt),
  ],
);
