import {
  type AnyPgColumn,
  bigint,
  date,
  index,
  integer,
  numeric,
  pgTable,
  text,
  timestamp,
  uuid,
} from "drizzle-orm/pg-core";

import { users } from "./accounts.js";
import { projects } from "./projects.js";

export const itemSections = ["job", "material"] as const;
export type ItemSection = (typeof itemSections)[number];

export const estimates = pgTable(
  "estimates",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("estimates_project_idx").on(table.projectId, table.createdAt)],
);

/** Sections (`section` null), works ("job") and materials of an estimate, linked by `parentId`. */
export const estimateItems = pgTable(
  "estimate_items",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    estimateId: uuid("estimate_id")
      .notNull()
      .references(() => estimates.id, { onDelete: "cascade" }),
    // Removing a row removes what it holds.
    parentId: uuid("parent_id").references((): AnyPgColumn => estimateItems.id, { onDelete: "cascade" }),
    title: text("title").notNull(),
    section: text("section", { enum: itemSections }),
    count: numeric("count", { mode: "number" }).notNull().default(0),
    unit: text("unit"),
    price: numeric("price", { mode: "number" }).notNull().default(0),
    extraChargePercent: numeric("extra_charge_percent", { mode: "number" }).notNull().default(0),
    customerPrice: numeric("customer_price", { precision: 18, scale: 2, mode: "number" })
      .notNull()
      .default(0),
    unitTime: numeric("unit_time", { mode: "number" }),
    startDate: date("start_date", { mode: "string" }),
    endDate: date("end_date", { mode: "string" }),
    sortOrder: integer("sort_order").notNull(),
    reportedProgress: integer("reported_progress").notNull().default(0),
    acceptedProgress: integer("accepted_progress").notNull().default(0),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [
    index("estimate_items_estimate_idx").on(table.estimateId, table.sortOrder),
    index("estimate_items_parent_idx").on(table.parentId),
  ],
);

/** One entry per change of a work's reported or accepted progress. */
export const workHistory = pgTable(
  "work_history",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    // Orders events written within the same instant.
    seq: bigint("seq", { mode: "number" }).notNull().generatedAlwaysAsIdentity(),
    estimateId: uuid("estimate_id")
      .notNull()
      .references(() => estimates.id, { onDelete: "cascade" }),
    itemId: uuid("item_id")
      .notNull()
      .references(() => estimateItems.id, { onDelete: "cascade" }),
    actorUserId: uuid("actor_user_id").references(() => users.id),
    reportedProgress: integer("reported_progress").notNull(),
    acceptedProgress: integer("accepted_progress").notNull(),
    previousReportedProgress: integer("previous_reported_progress").notNull(),
    previousAcceptedProgress: integer("previous_accepted_progress").notNull(),
    /** What the reporter or the reviewer wrote with the change; its photos are `report_photos`. */
    comment: text("comment"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("work_history_item_idx").on(table.estimateId, table.itemId, table.seq)],
);
