/*
 * Defines what the document routes accept and reply, as zod schemas with the types derived from
 * them. The request bodies here are strict, so an unknown key is refused rather than dropped. The
 * reply schemas nest, a document holding a version and a version its signers; replies.ts builds
 * the same shapes, both in code and as JSON in SQL, so a new reply field has to be added there
 * too.
 */
import { z } from "zod";

import { momentText } from "../../http/fields.js";

import {
  documentScopes,
  participantDecisions,
  participantRoles,
  versionStatuses,
} from "../../db/schema/index.js";
import { listQuery } from "../../http/paging.js";

/** Largest file a version may hold. */
export const maxDocumentBytes = 52_428_800;
export { fileLinkSchema, fileLinkSeconds } from "../../http/fields.js";

export const participantSchema = z.object({
  id: z.string(),
  versionId: z.string(),
  profileId: z.string(),
  userId: z.string(),
  userName: z.string().nullable(),
  profileName: z.string(),
  role: z.enum(participantRoles),
  stepOrder: z.number().int().nullable(),
  decision: z.enum(participantDecisions).nullable(),
  comment: z.string().nullable(),
  decidedAt: momentText.nullable(),
});
export type ParticipantReply = z.infer<typeof participantSchema>;

export const versionSchema = z.object({
  id: z.string(),
  documentId: z.string(),
  number: z.number().int(),
  filePath: z.string().nullable(),
  fileName: z.string().nullable(),
  status: z.enum(versionStatuses),
  createdBy: z.string(),
  sentAt: momentText.nullable(),
  createdAt: momentText,
  updatedAt: momentText,
  participants: z.array(participantSchema),
  activeStepOrder: z.number().int().nullable(),
});
export type VersionReply = z.infer<typeof versionSchema>;

/**
 * The version is null when documentReply is given none, which happens for a document without
 * versions.
 */
export const documentSchema = z.object({
  id: z.string(),
  ownerProfileId: z.string(),
  createdBy: z.string(),
  title: z.string(),
  scope: z.enum(documentScopes),
  projectId: z.string().nullable(),
  createdAt: momentText,
  updatedAt: momentText,
  version: versionSchema.nullable(),
});
export type DocumentReply = z.infer<typeof documentSchema>;

/**
 * Trimming runs before the length checks: three spaces become an empty title and are refused, and
 * outer spaces do not count towards the 500.
 */
const title = z.string().trim().min(1, "title must not be empty").max(500, "title is at most 500 characters");

/**
 * A project is required here, although the reply allows a null projectId.
 */
export const createDocumentBody = z.strictObject({
  title,
  scope: z.literal("external"),
  projectId: z.uuid(),
});

export const renameDocumentBody = z.strictObject({ title });

/**
 * A missing, empty or blank comment ends as null: `"  "` is trimmed to `""`, and `"" || null`
 * gives null.
 */
export const decisionBody = z.strictObject({
  comment: z
    .string()
    .trim()
    .max(5000, "comment is at most 5000 characters")
    .optional()
    .transform((text) => text || null),
});

/**
 * Entries are checked one by one, so several signers may share a stepOrder, and an empty list
 * passes.
 */
export const participantsBody = z.strictObject({
  participants: z
    .array(
      z.strictObject({
        profileId: z.uuid(),
        userId: z.uuid(),
        role: z.literal("approver"),
        stepOrder: z.number().int().min(1).max(100),
      }),
    )
    .max(10),
});
export type SignerInput = z.infer<typeof participantsBody>["participants"][number];

export const versionParams = z.object({ id: z.uuid(), versionId: z.uuid() });

/**
 * The flag arrives as text; leaving it out and sending `false` both give false, which applies no
 * filter.
 */
export const documentListQuery = listQuery({
  sort: ["createdAt", "updatedAt"],
  extra: {
    scope: z.enum(documentScopes).optional(),
    projectId: z.uuid().optional(),
    status: z.enum(versionStatuses).optional(),
    requiresAction: z
      .enum(["true", "false"])
      .optional()
      .transform((flag) => flag === "true"),
  },
});
export type DocumentListQuery = z.infer<typeof documentListQuery>;
