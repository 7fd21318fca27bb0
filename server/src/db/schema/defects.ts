import { bigint, boolean, index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";

import { users } from "./accounts.js";
import { projects } from "./projects.js";

export const defectStatuses = ["active", "in-review", "resolved", "canceled"] as const;
export type DefectStatus = (typeof defectStatuses)[number];
export const defectSeverities = ["low", "medium", "high", "critical"] as const;

export const defects = pgTable(
  "defects",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    description: text("description"),
    status: text("status", { enum: defectStatuses }).notNull().default("active"),
    severity: text("severity", { enum: defectSeverities }).notNull().default("low"),
    dueDate: timestamp("due_date", { withTimezone: true }),
    assignedTo: uuid("assigned_to").references(() => users.id),
    /** Why the reviewer sent the reported fix back; cleared when a fix is reported again. */
    reviewComment: text("review_comment"),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("defects_project_idx").on(table.projectId, table.createdAt)],
);

/**
 * Every stored photo of a defect. A file is uploaded first and linked afterwards; only linked
 * files are the defect's images (their id is the image id).
 */
export const defectFiles = pgTable(
  "defect_files",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    defectId: uuid("defect_id")
      .notNull()
      .references(() => defects.id, { onDelete: "cascade" }),
    key: text("key").notNull().unique(),
    contentType: text("content_type").notNull(),
    size: bigint("size", { mode: "number" }).notNull(),
    isLinked: boolean("is_linked").notNull().default(false),
    uploadedBy: uuid("uploaded_by")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    linkedAt: timestamp("linked_at", { withTimezone: true }),
  },
  (table) => [index("defect_files_defect_idx").on(table.defectId, table.linkedAt)],
);
