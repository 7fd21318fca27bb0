import { sql } from "drizzle-orm";
import { check, index, integer, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";
import { projects } from "./projects.js";

export const reviews = pgTable(
  "reviews",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    authorProfileId: uuid("author_profile_id")
      .notNull()
      .references(() => profiles.id),
    authorUserId: uuid("author_user_id")
      .notNull()
      .references(() => users.id),
    targetProfileId: uuid("target_profile_id")
      .notNull()
      .references(() => profiles.id),
    rating: integer("rating").notNull(),
    comment: text("comment").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    // One review per order, author and target, even when two are sent at once.
    uniqueIndex("reviews_once_idx").on(table.projectId, table.authorProfileId, table.targetProfileId),
    index("reviews_target_idx").on(table.targetProfileId, table.createdAt),
    check("reviews_rating_range", sql`${table.rating} between 1 and 5`),
  ],
);
