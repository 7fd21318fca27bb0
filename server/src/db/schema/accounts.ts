import {
  boolean,
  index,
  integer,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uniqueIndex,
  uuid,
} from "drizzle-orm/pg-core";

export const users = pgTable("users", {
  id: uuid("id").primaryKey().defaultRandom(),
  email: text("email").unique(),
  phone: text("phone").unique(),
  /** When a code sent to the e-mail came back; null while nobody has shown they hold it. */
  emailVerifiedAt: timestamp("email_verified_at", { withTimezone: true }),
  phoneVerifiedAt: timestamp("phone_verified_at", { withTimezone: true }),
  fullName: text("full_name").notNull(),
  /** Null once the account is deleted: nothing can sign in with it any more. */
  passwordHash: text("password_hash"),
  isActive: boolean("is_active").notNull().default(true),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  /** When the requested deletion falls due; null when none is pending. */
  deletionScheduledAt: timestamp("deletion_scheduled_at", { withTimezone: true }),
  deletedAt: timestamp("deleted_at", { withTimezone: true }),
});

export const profiles = pgTable(
  "profiles",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    type: text("type", { enum: ["INDIVIDUAL", "COMPANY"] }).notNull(),
    name: text("name").notNull(),
    ownerUserId: uuid("owner_user_id")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("profiles_owner_idx").on(table.ownerUserId)],
);

export const profileMembers = pgTable(
  "profile_members",
  {
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    primaryKey({ columns: [table.profileId, table.userId] }),
    index("profile_members_user_idx").on(table.userId),
  ],
);

/** Only the SHA-256 of a token is kept, so a copy of the database grants no session. */
export const sessions = pgTable(
  "sessions",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    tokenHash: text("token_hash").notNull().unique(),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    revokedAt: timestamp("revoked_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    /** What the person sees in their list of devices: the browser that signed in, and from where. */
    userAgent: text("user_agent"),
    address: text("address"),
    /** Moved forward at most every few minutes, so a request rarely writes. */
    lastUsedAt: timestamp("last_used_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("sessions_user_idx").on(table.userId)],
);

/**
 * A code sent to an address, waiting to come back: to verify the account's own address, to set a
 * new password, or to take a new address. One per account, purpose and kind of address: asking
 * again replaces it. Only its digest is kept.
 */
export const accountCodes = pgTable(
  "account_codes",
  {
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    purpose: text("purpose", { enum: ["verify", "reset", "change"] }).notNull(),
    field: text("field", { enum: ["email", "phone"] }).notNull(),
    /** The address the code went to; for a change, the new one. */
    value: text("value").notNull(),
    codeHash: text("code_hash").notNull(),
    /** Wrong tries so far; past the limit the code is gone. */
    failures: integer("failures").notNull().default(0),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [primaryKey({ columns: [table.userId, table.purpose, table.field] })],
);

/**
 * A company's invitation to whoever holds an e-mail or phone, with an account or without one yet.
 * The invitee becomes a member only by accepting it; until then nothing acts for the company.
 */
export const profileInvitations = pgTable(
  "profile_invitations",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id, { onDelete: "cascade" }),
    field: text("field", { enum: ["email", "phone"] }).notNull(),
    value: text("value").notNull(),
    invitedBy: uuid("invited_by")
      .notNull()
      .references(() => users.id, { onDelete: "cascade" }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    uniqueIndex("profile_invitations_target_idx").on(table.profileId, table.field, table.value),
    index("profile_invitations_invitee_idx").on(table.field, table.value),
  ],
);
