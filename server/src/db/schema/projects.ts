import { sql } from "drizzle-orm";
import { boolean, index, pgTable, primaryKey, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";

export const projectRoleIds = ["customer", "contractor", "supervisor"] as const;
export type ProjectRoleId = (typeof projectRoleIds)[number];

export const projects = pgTable(
  "projects",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    name: text("name").notNull(),
    description: text("description"),
    status: text("status", { enum: ["open", "completed"] })
      .notNull()
      .default("open"),
    isPublic: boolean("is_public").notNull().default(false),
    clientProfileId: uuid("client_profile_id")
      .notNull()
      .references(() => profiles.id),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    /** When the customer completed the order; null while it is open. */
    completedAt: timestamp("completed_at", { withTimezone: true }),
  },
  (table) => [index("projects_public_idx").on(table.isPublic, table.status)],
);

/** Permission sets per role, copied from the templates when an order is created. */
export const projectRoles = pgTable(
  "project_roles",
  {
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    roleId: text("role_id", { enum: projectRoleIds }).notNull(),
    permissions: text("permissions").array().notNull(),
  },
  (table) => [primaryKey({ columns: [table.projectId, table.roleId] })],
);

export const projectParticipants = pgTable(
  "project_participants",
  {
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id),
    roleId: text("role_id", { enum: projectRoleIds }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    primaryKey({ columns: [table.projectId, table.profileId] }),
    index("project_participants_profile_idx").on(table.profileId),
    // An order has at most one contractor, even when two acceptances race.
    uniqueIndex("project_one_contractor_idx")
      .on(table.projectId)
      .where(sql`${table.roleId} = 'contractor'`),
  ],
);
