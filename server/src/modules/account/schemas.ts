import { z } from "zod";

import { momentText } from "../../http/fields.js";

import { withIdentity } from "../auth/identity.js";
import { newPassword } from "../auth/schemas.js";

const field = z.enum(["email", "phone"], "Field must be email or phone");
const code = z.string().regex(/^\d{6}$/, "The code is six digits");

/** Which of the account's own addresses gets a code. */
export const verificationBody = z.strictObject({ field });
export const codeBody = z.strictObject({ field, code });

/** Where a code went and until when it is good. */
export const codeSent = z.object({ field, sentTo: z.string(), expiresAt: momentText });

export const resetRequestBody = withIdentity({});
/** Always this, whoever holds the address, so the answer tells nothing about who has an account. */
export const resetRequested = z.object({ status: z.literal("sent") });
export const resetConfirmBody = withIdentity({ code, password: newPassword });

export const passwordChangeBody = z.strictObject({
  currentPassword: z.string().min(1, "Current password must not be empty"),
  newPassword,
});

export const addressChangeBody = withIdentity({});

export const sessionEntry = z.object({
  id: z.string(),
  /** Such as "Chrome, Android", told from the browser's user agent. */
  device: z.string(),
  address: z.string().nullable(),
  createdAt: momentText,
  lastUsedAt: momentText,
  /** The session that asks. */
  current: z.boolean(),
});
export type SessionEntry = z.infer<typeof sessionEntry>;
export const sessionList = z.object({ data: z.array(sessionEntry) });

export const sessionParams = z.strictObject({ id: z.uuid("Session id must be a UUID") });
