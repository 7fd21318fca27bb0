import { randomBytes, randomUUID } from "node:crypto";

import { eq, sql } from "drizzle-orm";
import { expect } from "vitest";

import { profileMembers, profiles, sessions, users } from "../../src/db/schema/index.js";
import { hashToken } from "../../src/http/auth.js";
import type { App } from "../../src/http/plugin.js";
import { hashPassword } from "../../src/modules/auth/password.js";
import type { TestServer } from "./test-server.js";

export type AccountInput = {
  fullName?: string;
  email?: string;
  phone?: string;
  password?: string;
  /** False leaves the address unverified, as registration does; verified otherwise. */
  verified?: boolean;
};

/** A signed-in person as the tests use one, however it was made. */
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

/** The password of every account written straight to the database. */
export const fixturePassword = "correct horse battery";
let fixtureHash: Promise<string> | undefined;

export type ProfileEntry = { id: string; name: string; type: "INDIVIDUAL" | "COMPANY"; role: string };

type Server = Pick<TestServer, "app">;

let accountCount = 0;

/**
 * Signs an account up through the real endpoints, as the app does. Each account comes from its
 * own client address, so a test that makes many accounts never meets the per-address limit of
 * registration. Without e-mail and phone it gets a unique e-mail. Its address counts as verified,
 * as if the code sent to it had come back, unless `verified` is false.
 */
export async function registerAccount(server: Server, input: AccountInput = {}): Promise<TestAccount> {
  accountCount += 1;
  const fullName = input.fullName ?? `Test User ${accountCount}`;
  const password = input.password ?? fixturePassword;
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

  if (input.verified !== false) await markVerified(server.app, registered.json().accessToken);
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

/** Both addresses of the token's account count as verified (where it has them). */
async function markVerified(app: App, token: string): Promise<void> {
  const [session] = await app.db
    .select({ userId: sessions.userId })
    .from(sessions)
    .where(eq(sessions.tokenHash, hashToken(token)));
  if (!session) throw new Error("no session for the token");
  await app.db
    .update(users)
    .set({
      emailVerifiedAt: sql`case when ${users.email} is null then null else now() end`,
      phoneVerifiedAt: sql`case when ${users.phone} is null then null else now() end`,
    })
    .where(eq(users.id, session.userId));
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

async function openSession(app: App, userId: string, profileId: string): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await app.db.insert(sessions).values({
    tokenHash: hashToken(token),
    userId,
    profileId,
    expiresAt: new Date(Date.now() + 86_400_000),
  });
  return token;
}

async function insertUser(app: App, fullName: string) {
  fixtureHash ??= hashPassword(fixturePassword);
  const email = `${randomUUID()}@example.test`;
  const [user] = await app.db
    .insert(users)
    .values({ fullName, email, emailVerifiedAt: new Date(), passwordHash: await fixtureHash })
    .returning({ id: users.id });
  if (!user) throw new Error("user not created");
  return { userId: user.id, fullName, email, phone: null, password: fixturePassword };
}

/**
 * A user with a personal profile and a signed-in session, written straight to the database so
 * that tests of other areas do not depend on the sign-up endpoints.
 */
export async function createAccount(app: App, fullName = "Тестовый пользователь"): Promise<TestAccount> {
  const user = await insertUser(app, fullName);
  const [profile] = await app.db
    .insert(profiles)
    .values({ type: "INDIVIDUAL", name: fullName, ownerUserId: user.userId })
    .returning({ id: profiles.id });
  if (!profile) throw new Error("profile not created");
  const token = await openSession(app, user.userId, profile.id);
  return { ...user, profileId: profile.id, token, headers: { authorization: `Bearer ${token}` } };
}

/** The same account signed in on another device: a session of its own. */
export async function anotherDevice(app: App, account: TestAccount): Promise<TestAccount> {
  const token = await openSession(app, account.userId, account.profileId);
  return { ...account, token, headers: { authorization: `Bearer ${token}` } };
}

/** Another person who acts for the account's profile as a member of it. */
export async function memberOf(app: App, account: TestAccount, fullName = "Сотрудник"): Promise<TestAccount> {
  const user = await insertUser(app, fullName);
  await app.db.insert(profileMembers).values({ profileId: account.profileId, userId: user.userId });
  const token = await openSession(app, user.userId, account.profileId);
  return { ...user, profileId: account.profileId, token, headers: { authorization: `Bearer ${token}` } };
}
