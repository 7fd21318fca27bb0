import { index, integer, pgTable, text, timestamp } from "drizzle-orm/pg-core";

/**
 * Sign-in and registration attempts per key in a fixed window, kept in the database so that every
 * instance of the server counts alike. The key is a SHA-256 of what is counted (an address, a login
 * from an address, a login), so guessed e-mails are not kept. Rows past `expires_at` count for
 * nothing and are swept.
 */
export const authAttempts = pgTable(
  "auth_attempts",
  {
    key: text("key").primaryKey(),
    hits: integer("hits").notNull(),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
  },
  (table) => [index("auth_attempts_expires_idx").on(table.expiresAt)],
);

/** Secrets the server generates once and every instance then shares, such as the link signing key. */
export const serverSecrets = pgTable("server_secrets", {
  name: text("name").primaryKey(),
  value: text("value").notNull(),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});
