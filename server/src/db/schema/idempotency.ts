import { index, integer, pgTable, primaryKey, text, timestamp, uuid } from "drizzle-orm/pg-core";

import { users } from "./accounts.js";

/**
 * A request a client marked with an `Idempotency-Key`, remembered for a day so that a retry of it
 * gets the first answer instead of doing the work again. The key is the caller's own: the same key
 * from another user is another row. A row is claimed ("running") before the work and holds the
 * reply once the work has succeeded ("done").
 */
export const idempotencyKeys = pgTable(
  "idempotency_keys",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    key: text("key").notNull(),
    requestHash: text("request_hash").notNull(),
    status: text("status", { enum: ["running", "done"] }).notNull(),
    replyStatus: integer("reply_status"),
    replyType: text("reply_type"),
    replyBody: text("reply_body"),
    claimedAt: timestamp("claimed_at", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
  },
  (table) => [
    primaryKey({ columns: [table.userId, table.key] }),
    index("idempotency_keys_expiry_idx").on(table.expiresAt),
  ],
);
