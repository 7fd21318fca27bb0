import type { SessionUser } from "../domain/session-records";

/** A signed-in customer with a personal and a company profile and no orders. */
export function sessionUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    userId: "u1",
    profileId: "personal",
    fullName: "Анна Петрова",
    email: "anna@example.ru",
    phone: null,
    emailVerified: true,
    phoneVerified: true,
    permissions: [],
    isActive: true,
    profiles: [
      { id: "personal", name: "Анна Петрова", type: "INDIVIDUAL", role: "owner", digest: "daily" },
      { id: "company", name: "ООО Ремонт", type: "COMPANY", role: "owner", digest: "daily" },
    ],
    invitations: [],
    deletionScheduledAt: null,
    sendsLetters: true,
    ...overrides,
  };
}
