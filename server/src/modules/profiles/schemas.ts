import { z } from "zod";

import { withIdentity } from "../auth/identity.js";

const profileTypes = ["INDIVIDUAL", "COMPANY"] as const;

/** A profile as the signed-in user sees it: whether they own it or act for it as a member. */
export const profileEntry = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(profileTypes),
  role: z.enum(["owner", "member"]),
});
export type ProfileEntry = z.infer<typeof profileEntry>;

const profileName = z
  .string()
  .trim()
  .min(1, "Name must not be empty")
  .max(160, "Name must have at most 160 characters");

export const createProfileBody = z.strictObject({ name: profileName });

export const profileParams = z.strictObject({ id: z.uuid("Profile id must be a UUID") });

export const addMemberBody = withIdentity({});

export const profileMember = z.object({
  profileId: z.string(),
  userId: z.string(),
  fullName: z.string(),
});
export type ProfileMember = z.infer<typeof profileMember>;
