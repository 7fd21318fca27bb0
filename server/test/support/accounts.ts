import { randomUUID } from "node:crypto";

import { expect } from "vitest";

import type { TestServer } from "./test-server.js";

export type AccountInput = { fullName?: string; email?: string; phone?: string; password?: string };

export type TestAccount = {
  userId: string;
  profileId: string;
  token: string;
  headers: { authorization: string };
  fullName: string;
  email: string | null;
  phone: string | null;
  password: string;
};

export type ProfileEntry = { id: string; name: string; type: "INDIVIDUAL" | "COMPANY"; role: string };

type Server = Pick<TestServer, "app">;

let accountCount = 0;

/**
 * Signs an account up through the real endpoints, as the app does. Each account comes from its
 * own client address, so a test that makes many accounts never meets the per-address limit of
 * registration. Without e-mail and phone it gets a unique e-mail.
 */
export async function registerAccount(server: Server, input: AccountInput = {}): Promise<TestAccount> {
  accountCount += 1;
  const fullName = input.fullName ?? `Test User ${accountCount}`;
  const password = input.password ?? "correct horse battery";
  const identity =
    input.email === undefined && input.phone === undefined
      ? { email: `user-${randomUUID()}@example.test` }
      : { email: input.email, phone: input.phone };
  const remoteAddress = `10.${(accountCount >> 16) & 255}.${(accountCount >> 8) & 255}.${accountCount & 255}`;

  const registered = await server.app.inject({
    method: "POST",
    url: "/api/v1/auth/register",
    payload: { ...identity, password, fullName },
    remoteAddress,
  });
  expect(registered.statusCode, registered.body).toBe(201);
  const token: string = registered.json().accessToken;
  const headers = { authorization: `Bearer ${token}` };

  const me = await server.app.inject({ url: "/api/v1/auth/me", headers });
  expect(me.statusCode, me.body).toBe(200);
  const user = me.json();
  return {
    userId: user.userId,
    profileId: user.profileId,
    token,
    headers,
    fullName: user.fullName,
    email: user.email,
    phone: user.phone,
    password,
  };
}

/** A company profile owned by the account; the session keeps acting as it did. */
export async function createCompanyProfile(
  server: Server,
  account: Pick<TestAccount, "headers">,
  name: string,
): Promise<ProfileEntry> {
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/v1/profiles",
    headers: account.headers,
    payload: { name },
  });
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json();
}
