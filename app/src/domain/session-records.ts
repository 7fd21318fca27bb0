import { z } from "zod";

import { digestChoices } from "./activity-records";

export const sessionProfileSchema = z.object({
  id: z.string(),
  name: z.string(),
  type: z.enum(["INDIVIDUAL", "COMPANY"]),
  role: z.string(),
  /** Whether the user gets the daily letter of the profile's unread events. */
  digest: z.enum(digestChoices).default("never"),
});

/** A company's invitation to act for it, waiting for the user's answer. */
const invitationEntry = z.object({
  id: z.string(),
  profileId: z.string(),
  profileName: z.string(),
  invitedBy: z.string(),
});

/** The signed-in user as `/auth/me` and `/auth/switch-profile` describe it. */
export const sessionUserSchema = z.object({
  userId: z.string(),
  profileId: z.string(),
  fullName: z.string(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  /** Whether a code sent to the address came back; a copy saved before this was known counts as yes. */
  emailVerified: z.boolean().default(true),
  phoneVerified: z.boolean().default(true),
  permissions: z.array(z.string()),
  isActive: z.boolean(),
  profiles: z.array(sessionProfileSchema).default([]),
  invitations: z.array(invitationEntry).default([]),
  /** When the requested deletion of the account falls due; null while none is pending. */
  deletionScheduledAt: z.string().nullable().default(null),
  /** Whether the server sends letters at all; a copy saved before this was known counts as yes. */
  sendsLetters: z.boolean().default(true),
});
export type SessionUser = z.infer<typeof sessionUserSchema>;
export type SessionProfile = z.infer<typeof sessionProfileSchema>;
export type SessionInvitation = z.infer<typeof invitationEntry>;
export type InvitationAnswer = "accept" | "decline";
