import { z } from "zod";

import { envelopeSchema, listQuery } from "../../http/paging.js";
import { momentText, nullableText, someChanges, titleSchema } from "../../http/fields.js";
import { projectRoleIds } from "../../db/schema/index.js";

const rowExample = {
  id: "0b7c5f0e-3f55-4d6a-9d3e-1c2a3b4c5d6e",
  name: "Квартира на Лесной",
  description: "ул. Лесная, 5, кв. 12",
  createdAt: "2025-03-01T09:00:00.000Z",
  status: "open",
  completedAt: null,
  clientProfileId: "5a1d2e3f-4b5c-4d6e-8f70-8192a3b4c5d6",
  contractorProfileId: null,
  isPublic: false,
};

export const projectRowSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    description: z.string().nullable(),
    createdAt: momentText,
    status: z.enum(["open", "completed"]),
    /** When the customer completed the order; null while it is open. */
    completedAt: momentText.nullable(),
    clientProfileId: z.string().nullable(),
    contractorProfileId: z.string().nullable(),
    isPublic: z.boolean(),
  })
  .meta({ examples: [rowExample] });
export type ProjectRow = z.infer<typeof projectRowSchema>;

/**
 * An order as its participant reads it: with the caller's role and permissions there, so that a
 * client learns what it may do in every order from the orders' pages rather than from one answer
 * that grows with them.
 */
export const projectListRowSchema = projectRowSchema
  .extend({
    roleId: z.enum(projectRoleIds),
    permissions: z.array(z.string()),
  })
  .meta({
    examples: [
      {
        ...rowExample,
        roleId: "customer",
        permissions: ["projects.view", "tasks.view", "defects.view", "estimates.view", "documents.view"],
      },
    ],
  });
export type ProjectListRow = z.infer<typeof projectListRowSchema>;

export const projectListQuery = listQuery({});
export const projectListReply = envelopeSchema(projectListRowSchema);

export const createProjectBody = z.strictObject({
  name: titleSchema,
  /** The address of the work. */
  description: nullableText(240).default(null),
  isPublic: z.boolean().default(false),
});
export type CreateProjectInput = z.infer<typeof createProjectBody>;

export const updateProjectBody = someChanges({
  isPublic: z.boolean().optional(),
  // Completing is final: there is no way back to "open".
  status: z.literal("completed").optional(),
});
export type UpdateProjectInput = z.infer<typeof updateProjectBody>;

/**
 * Query values arrive as text, so "25" is coerced to 25; "0" and "1001" are out of range, and a
 * missing limit becomes 1000.
 */
export const overviewQuery = z.strictObject({
  limit: z.coerce.number().int().min(1).max(1000).default(1000),
});
/**
 * `projectOverview` caps its result at 100 to stay within this range.
 */
export const overviewReply = z.object({
  data: z.array(z.object({ id: z.string(), actualProgress: z.number().min(0).max(100) })),
});

export const supervisorsReply = z.object({
  data: z.array(
    z.object({
      userId: z.string(),
      profileId: z.string(),
      name: z.string().nullable(),
      profileName: z.string(),
    }),
  ),
});

const signerParty = z.object({
  profileId: z.string(),
  profileName: z.string(),
  ownerUserId: z.string(),
  ownerName: z.string().nullable(),
});
export const documentSignersReply = z.object({
  customer: signerParty.nullable(),
  contractor: signerParty.nullable(),
});
export type SignerParty = z.infer<typeof signerParty>;
