import { bigint, check, index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { sql } from "drizzle-orm";

import { users } from "./accounts.js";
import { defects } from "./defects.js";
import { workHistory } from "./estimates.js";
import { projects } from "./projects.js";

export const defectReportKinds = ["fixReported", "returned"] as const;
export type DefectReportKind = (typeof defectReportKinds)[number];

/**
 * The fix reports of a defect and the reviewers' answers to them, each with its comment and
 * photos: the proof the other side reads before deciding.
 */
export const defectReports = pgTable(
  "defect_reports",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    defectId: uuid("defect_id")
      .notNull()
      .references(() => defects.id, { onDelete: "cascade" }),
    kind: text("kind", { enum: defectReportKinds }).notNull(),
    comment: text("comment"),
    authorUserId: uuid("author_user_id").references(() => users.id, { onDelete: "set null" }),
    createdAt: timestamp("created_at", { withTimezone: true, precision: 3 })
      .notNull()
      .default(sql`date_trunc('milliseconds', clock_timestamp())`),
  },
  (table) => [index("defect_reports_defect_idx").on(table.defectId, table.createdAt)],
);

/**
 * A photo brought as proof with a report. It is uploaded to the order first and belongs to the
 * report it is sent with (a defect's report or a work's history entry); one never sent is swept.
 */
export const reportPhotos = pgTable(
  "report_photos",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    key: text("key").notNull().unique(),
    contentType: text("content_type").notNull(),
    size: bigint("size", { mode: "number" }).notNull(),
    uploadedBy: uuid("uploaded_by")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    defectReportId: uuid("defect_report_id").references(() => defectReports.id, { onDelete: "cascade" }),
    workHistoryId: uuid("work_history_id").references(() => workHistory.id, { onDelete: "cascade" }),
    linkedAt: timestamp("linked_at", { withTimezone: true }),
  },
  (table) => [
    index("report_photos_defect_report_idx").on(table.defectReportId),
    index("report_photos_work_history_idx").on(table.workHistoryId),
    check("report_photos_one_report", sql`${table.defectReportId} is null or ${table.workHistoryId} is null`),
  ],
);
