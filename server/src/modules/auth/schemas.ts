import { z } from "zod";

import { momentText } from "../../http/fields.js";

import { invitationEntry, profileEntry } from "../profiles/schemas.js";
import { withIdentity } from "./identity.js";

// Passwords are taken exactly as typed: spaces count, nothing is trimmed.
export const newPassword = z.string().min(6, "Password must have at least 6 characters");

const fullName = z
  .string()
  .trim()
  .min(1, "Full name must not be empty")
  .max(160, "Full name must have at most 160 characters");

export const registerBody = withIdentity({ password: newPassword, fullName });

// A short password at sign-in is only a wrong one: it gets the same 401 as any other.
export const loginBody = withIdentity({ password: z.string().min(1, "Password must not be empty") });

export const switchProfileBody = z.strictObject({ profileId: z.uuid("Profile id must be a UUID") });

/** Sign-out takes nothing, but the client sends an empty object; anything in it is refused. */

export const tokenResponse = z
  .object({
    accessToken: z.string(),
    tokenType: z.literal("Bearer"),
    expiresIn: z.number().int(),
  })
  .meta({
    examples: [{ accessToken: "9mV2c1Jx0bX7QmY4rT8kZ3wP6nL5sH2a", tokenType: "Bearer", expiresIn: 2592000 }],
  });
export type TokenResponse = z.infer<typeof tokenResponse>;

export const sessionUser = z.object({
  userId: z.string(),
  profileId: z.string(),
  fullName: z.string(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  /** Whether a code sent to the address came back; only a verified address finds its invitations. */
  emailVerified: z.boolean(),
  phoneVerified: z.boolean(),
  permissions: z.array(z.string()),
  isActive: z.boolean(),
  profiles: z.array(profileEntry),
  /** Companies that invite the user and wait for an answer. */
  invitations: z.array(invitationEntry),
  /** When the requested deletion of the account falls due; null when none is pending. */
  deletionScheduledAt: momentText.nullable(),
  /** Whether this server sends letters at all: without mail settings no daily letter goes out. */
  sendsLetters: z.boolean(),
});
export type SessionUser = z.infer<typeof sessionUser>;

export const deletionReply = z.object({ scheduledAt: momentText });
