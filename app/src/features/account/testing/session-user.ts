import type { SessionUser } from "../../../session/session-schemas";

export const personal = { id: "personal", name: "Анна Петрова", type: "INDIVIDUAL", role: "owner" } as const;
export const company = { id: "company", name: "ООО «Ремонт»", type: "COMPANY", role: "owner" } as const;

/** A signed-in user with only the personal profile unless told otherwise. */
export function sessionUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    userId: "u1",
    profileId: personal.id,
    fullName: "Анна Петрова",
    email: "anna@example.ru",
    phone: null,
    permissions: [],
    projectIds: [],
    isActive: true,
    profiles: [{ ...personal }],
    projectAccess: {},
    ...overrides,
  };
}
