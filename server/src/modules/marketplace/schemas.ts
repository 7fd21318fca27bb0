/*
 * Defines the request and reply shapes of the marketplace and the limits of its lists. The
 * TypeScript types are inferred from the schemas, so validation and typing change together. The
 * query and bodies are strict: an unknown key is an error, not ignored.
 */
import { z } from "zod";

import { participationTypes } from "../../db/schema/index.js";

/** How many orders one search returns; the client reads a single answer. */
export const searchLimit = 50;
/** How many applications one list returns, newest first. */
export const applicationsLimit = 200;

export const publicOrderSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().nullable(),
  myApplicationStatus: z.string().nullable(),
  client: z.object({ id: z.string(), name: z.string() }).nullable(),
});
export type PublicOrder = z.infer<typeof publicOrderSchema>;

export const applicationSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  projectName: z.string(),
  participationType: z.enum(participationTypes),
  message: z.string().nullable(),
  status: z.string(),
  applicantName: z.string().nullable(),
  applicantProfileId: z.string(),
});
export type ApplicationReply = z.infer<typeof applicationSchema>;

export const listOf = <T extends z.ZodType>(item: T) => z.object({ data: z.array(item) });

/**
 * Trimming comes before the length check, so outer spaces do not count. A blank search becomes an
 * empty string, which passes and applies no text filter.
 */
export const publicProjectsQuery = z.strictObject({
  search: z.string().trim().max(200, "search is at most 200 characters").optional(),
  participationType: z.enum(participationTypes).optional(),
});
export type PublicProjectsQuery = z.infer<typeof publicProjectsQuery>;

/**
 * Because trimming runs first, a message of spaces alone fails the minimum length.
 */
export const applyBody = z.strictObject({
  message: z
    .string()
    .trim()
    .min(1, "message must not be empty")
    .max(1000, "message is at most 1000 characters"),
  participationType: z.enum(participationTypes),
});
export type ApplyInput = z.infer<typeof applyBody>;

export const respondBody = z.strictObject({ status: z.enum(["accepted", "rejected"]) });
