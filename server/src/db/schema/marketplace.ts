import { index, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";
import { projects } from "./projects.js";

export const participationTypes = ["contractor", "supervisor"] as const;
export const applicationStatuses = ["pending", "accepted", "rejected", "withdrawn"] as const;

export const projectApplications = pgTable(
  "project_applications",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    applicantProfileId: uuid("applicant_profile_id")
      .notNull()
      .references(() => profiles.id),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    participationType: text("participation_type", { enum: participationTypes }).notNull(),
    message: text("message").notNull(),
    status: text("status", { enum: applicationStatuses }).notNull().default("pending"),
    decidedAt: timestamp("decided_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    // One application per profile and order, even when two are sent at once.
    uniqueIndex("project_applications_once_idx").on(table.projectId, table.applicantProfileId),
    index("project_applications_applicant_idx").on(table.applicantProfileId, table.createdAt),
  ],
);
