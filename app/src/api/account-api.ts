import { z } from "zod";

import { sessionUserSchema, type SessionUser } from "../domain/session-records";
import { api } from "./client";

const deletionSchema = z.object({ scheduledAt: z.string().min(1, "Сервер не назвал дату удаления") });

export type AddressField = "email" | "phone";
/** An e-mail or a phone, as the sign-in takes one. */
type Login = { email: string } | { phone: string };

const codeSentSchema = z.object({
  field: z.enum(["email", "phone"]),
  sentTo: z.string(),
  expiresAt: z.string(),
});
export type CodeSent = z.infer<typeof codeSentSchema>;

const sessionEntrySchema = z.object({
  id: z.string(),
  device: z.string(),
  address: z.string().nullable(),
  createdAt: z.string(),
  lastUsedAt: z.string(),
  current: z.boolean(),
});
export type SessionEntry = z.infer<typeof sessionEntrySchema>;
const sessionListSchema = z.object({ data: z.array(sessionEntrySchema) });

/** The signed-in account itself: its deletion, its password, its addresses, the devices signed in. */
export const accountApi = {
  /** Answers when the account will be deleted. */
  scheduleDeletion: async (): Promise<string> => {
    const { data } = await api.post("/auth/me/deletion", {});
    return deletionSchema.parse(data).scheduledAt;
  },
  cancelDeletion: async (): Promise<void> => {
    await api.delete("/auth/me/deletion");
  },
  /** Asks for a code for a new password; the answer is the same whether the address has an account. */
  requestReset: async (login: Login): Promise<void> => {
    await api.post("/auth/password-reset", login, { headers: { Authorization: null } });
  },
  /** The account's sign-ins still in force, the one in use first. */
  sessions: async (signal?: AbortSignal): Promise<SessionEntry[]> => {
    const { data } = await api.get<unknown>("/auth/sessions", { signal });
    return sessionListSchema.parse(data).data;
  },
  /** That device's next request is refused, and it lands on the sign-in. */
  endSession: async (sessionId: string): Promise<void> => {
    await api.delete(`/auth/sessions/${encodeURIComponent(sessionId)}`);
  },
  endOtherSessions: async (): Promise<void> => {
    await api.post("/auth/sessions/end-others", {});
  },
  /** Other devices are signed out; this one stays. */
  changePassword: async (currentPassword: string, newPassword: string): Promise<void> => {
    await api.post("/auth/me/password", { currentPassword, newPassword });
  },
  /** Sends a code to the account's own e-mail or phone. */
  sendVerification: async (field: AddressField): Promise<CodeSent> => {
    const { data } = await api.post("/auth/me/verification", { field });
    return codeSentSchema.parse(data);
  },
  /** Sends a code to a new e-mail or phone; the old one stays the account's until it comes back. */
  requestAddressChange: async (login: Login): Promise<CodeSent> => {
    const { data } = await api.post("/auth/me/address", login);
    return codeSentSchema.parse(data);
  },
  /** The code of the new address; answers the account signing in with it from now on. */
  confirmAddressChange: async (field: AddressField, code: string): Promise<SessionUser> => {
    const { data } = await api.post("/auth/me/address/confirm", { field, code });
    return sessionUserSchema.parse(data);
  },
  /** The code that came back; answers the account with the address verified. */
  confirmVerification: async (field: AddressField, code: string): Promise<SessionUser> => {
    const { data } = await api.post("/auth/me/verification/confirm", { field, code });
    return sessionUserSchema.parse(data);
  },
};
