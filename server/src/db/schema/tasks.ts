import { date, index, integer, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";

import { users } from "./accounts.js";
import { projects } from "./projects.js";

export const taskStatuses = ["in-progress", "in-review", "completed"] as const;
export type TaskStatus = (typeof taskStatuses)[number];
export const taskPriorities = ["low", "medium", "high"] as const;

/** A personal to-do: it belongs to one order and to the user who made it. */
export const tasks = pgTable(
  "tasks",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    startDate: date("start_date", { mode: "string" }).notNull(),
    endDate: date("end_date", { mode: "string" }).notNull(),
    priority: text("priority", { enum: taskPriorities }).notNull().default("low"),
    status: text("status", { enum: taskStatuses }).notNull().default("in-progress"),
    progressPercentage: integer("progress_percentage").notNull().default(0),
    feedback: text("feedback"),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    assignedTo: uuid("assigned_to")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("tasks_assignee_idx").on(table.assignedTo, table.createdAt)],
);
