import { bigint, index, integer, pgTable, text, timestamp, uniqueIndex, uuid } from "drizzle-orm/pg-core";

import { profiles, users } from "./accounts.js";
import { projects } from "./projects.js";

export const documentScopes = ["internal", "external"] as const;
export const versionStatuses = ["draft", "pending", "approved", "rejected"] as const;
export const participantRoles = ["observer", "approver"] as const;
export const participantDecisions = ["pending", "approved", "rejected"] as const;

export type VersionStatus = (typeof versionStatuses)[number];

export const documents = pgTable(
  "documents",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    projectId: uuid("project_id")
      .notNull()
      .references(() => projects.id, { onDelete: "cascade" }),
    ownerProfileId: uuid("owner_profile_id")
      .notNull()
      .references(() => profiles.id),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    title: text("title").notNull(),
    scope: text("scope", { enum: documentScopes }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("documents_project_idx").on(table.projectId, table.createdAt)],
);

/** The current version of a document is the one with the highest number. */
export const documentVersions = pgTable(
  "document_versions",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    documentId: uuid("document_id")
      .notNull()
      .references(() => documents.id, { onDelete: "cascade" }),
    number: integer("number").notNull(),
    /** Storage key, made by the server. */
    filePath: text("file_path"),
    fileName: text("file_name"),
    contentType: text("content_type"),
    fileSize: bigint("file_size", { mode: "number" }),
    status: text("status", { enum: versionStatuses }).notNull().default("draft"),
    createdBy: uuid("created_by")
      .notNull()
      .references(() => users.id),
    sentAt: timestamp("sent_at", { withTimezone: true }),
    activeStepOrder: integer("active_step_order"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [uniqueIndex("document_versions_number_idx").on(table.documentId, table.number)],
);

export const documentParticipants = pgTable(
  "document_participants",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    versionId: uuid("version_id")
      .notNull()
      .references(() => documentVersions.id, { onDelete: "cascade" }),
    /** Keeps the signers in the order they were given. */
    position: integer("position").notNull(),
    profileId: uuid("profile_id")
      .notNull()
      .references(() => profiles.id),
    userId: uuid("user_id")
      .notNull()
      .references(() => users.id),
    role: text("role", { enum: participantRoles }).notNull(),
    stepOrder: integer("step_order"),
    decision: text("decision", { enum: participantDecisions }),
    comment: text("comment"),
    decidedAt: timestamp("decided_at", { withTimezone: true }),
  },
  (table) => [
    uniqueIndex("document_participants_person_idx").on(table.versionId, table.profileId, table.userId),
    index("document_participants_user_idx").on(table.userId, table.profileId),
  ],
);
