import { randomUUID } from "node:crypto";

import type { APIRequestContext } from "@playwright/test";
import { expect } from "@playwright/test";

export type Account = { email: string; password: string; fullName: string; token: string };

/** A new e-mail for every account, so that tests never meet each other's data on the shared server. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${randomUUID().slice(0, 8)}@example.ru`;
}

/** Registers an account through the API, as the sign-in tests need one that already exists. */
export async function registerAccount(request: APIRequestContext, fullName: string): Promise<Account> {
  const email = uniqueEmail("e2e");
  const password = "secret-2026";
  const response = await request.post("/api/v1/auth/register", { data: { email, password, fullName } });
  expect(response.status(), await response.text()).toBe(201);
  const { accessToken } = (await response.json()) as { accessToken: string };
  return { email, password, fullName, token: accessToken };
}

/** Adds a company profile owned by the account; gives its id. */
export async function createCompany(
  request: APIRequestContext,
  account: Account,
  name: string,
): Promise<string> {
  const response = await request.post("/api/v1/profiles", {
    data: { name },
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(response.status(), await response.text()).toBe(201);
  return ((await response.json()) as { id: string }).id;
}

/** The company's owner invites whoever holds the e-mail to act for it. */
export async function inviteToCompany(
  request: APIRequestContext,
  owner: Account,
  companyId: string,
  email: string,
): Promise<void> {
  const response = await request.post(`/api/v1/profiles/${companyId}/members`, {
    data: { email },
    headers: { Authorization: `Bearer ${owner.token}` },
  });
  expect(response.status(), await response.text()).toBe(202);
}
