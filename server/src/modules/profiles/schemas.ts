import { z } from "zod";

import { momentText } from "../../http/fields.js";

import { withIdentity } from "../auth/identity.js";

const profileTypes = ["INDIVIDUAL", "COMPANY"] as const;

export const digestChoices = ["never", "daily"] as const;
export type Digest = (typeof digestChoices)[number];

/** A profile as the signed-in user sees it: whether they own it or act for it as a member. */
export const profileEntry = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(profileTypes),
  role: z.enum(["owner", "member"]),
  /** Whether the user gets a daily letter of the profile's unread events. */
  digest: z.enum(digestChoices),
});
export type ProfileEntry = z.infer<typeof profileEntry>;

const profileName = z
  .string()
  .trim()
  .min(1, "Name must not be empty")
  .max(160, "Name must have at most 160 characters");

export const createProfileBody = z.strictObject({ name: profileName });

export const updateProfileBody = z.strictObject({ digest: z.enum(digestChoices) });

export const profileParams = z.strictObject({ id: z.uuid("Profile id must be a UUID") });

export const addMemberBody = withIdentity({});

/** The same for every address, so the answer tells nothing about who holds an account. */
export const invitationSent = z.object({ profileId: z.string(), status: z.literal("invited") });

/** An invitation as its invitee sees it among their profiles. */
export const invitationEntry = z.object({
  id: z.string(),
  profileId: z.string(),
  profileName: z.string(),
  invitedBy: z.string(),
  createdAt: momentText,
});
export type Invitation = z.infer<typeof invitationEntry>;

/** Bounds the list in `/auth/me`; an address invited more often than this sees the oldest first. */
export const invitationsLimit = 50;

export const invitationParams = z.strictObject({ id: z.uuid("Invitation id must be a UUID") });
