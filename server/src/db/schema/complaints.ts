import { sql } from "drizzle-orm";
import { index, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";
import { projects } from "./projects.js";

export const complaintReasons = ["fraud", "spam", "abuse", "other"] as const;
export type ComplaintReason = (typeof complaintReasons)[number];

export const complaintStatuses = ["open", "closed"] as const;

export const complaints = pgTable(
  "complaints",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    authorUserId: uuid("author_user_id")
      .notNull()
      .references(() => users.id),
    authorProfileId: uuid("author_profile_id")
      .notNull()
      .references(() => profiles.id),
    reason: text("reason", { enum: complaintReasons }).notNull(),
    comment: text("comment"),
    status: text("status", { enum: complaintStatuses }).notNull().default("open"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    // One open complaint per person and order, even when two are sent at once.
    uniqueIndex("complaints_open_once_idx")
      .on(table.projectId, table.authorUserId)
      .where(sql`${table.status} = 'open'`),
    index("complaints_created_idx").on(table.createdAt),
  ],
);
