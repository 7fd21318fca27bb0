import { randomBytes } from "node:crypto";

import { and, asc, eq, sql } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";

import type { Executor } from "../../db/client.js";
import { jsonList } from "../../db/json-columns.js";
import { prepared } from "../../db/prepared.js";
import { profiles, sessions, users } from "../../db/schema/index.js";
import { hashToken, type AuthContext } from "../../http/auth.js";
import { forbidden, HttpError, httpError } from "../../http/errors.js";
import type { ErrorCode } from "../../http/error-codes.js";
import type { App } from "../../http/plugin.js";
import {
  accountInvitations,
  canActAs,
  createPersonalProfile,
  profileEntryOf,
  userProfilesQuery,
} from "../profiles/service.js";
import { userByIdentity, type Identity } from "./identity.js";
import { hashedAtOtherCost, hashPassword, rejectAfterWork, verifyPassword } from "./password.js";
import type { SessionUser, TokenResponse } from "./schemas.js";

const invalidCredentials = () => new HttpError("invalid_credentials");

/** Who signs in, as the list of the account's devices shows it. */
export type Client = { userAgent: string | null; address: string | null };
const unknownClient: Client = { userAgent: null, address: null };

export async function openSession(
  db: Executor,
  userId: string,
  profileId: string,
  ttlSeconds: number,
  client: Client = unknownClient,
): Promise<TokenResponse> {
  const accessToken = randomBytes(32).toString("base64url");
  await db.insert(sessions).values({
    tokenHash: hashToken(accessToken),
    userId,
    profileId,
    expiresAt: new Date(Date.now() + ttlSeconds * 1000),
    // Bounded, as a browser may send a user agent of any length.
    userAgent: client.userAgent?.slice(0, 400) ?? null,
    address: client.address,
  });
  return { accessToken, tokenType: "Bearer", expiresIn: ttlSeconds };
}

/** What a person hears when another account holds the address they give. */
export const takenAddress = { email: "email_taken", phone: "phone_taken" } as const;

const takenCodes: Partial<Record<string, ErrorCode>> = {
  users_email_unique: "email_taken",
  users_phone_unique: "phone_taken",
};

/** The unique constraint a failed insert ran into, from the driver's error under drizzle's. */
function violatedConstraint(error: unknown): string | undefined {
  for (let current = error; current instanceof Error; current = current.cause) {
    const { code, constraint } = current as Error & { code?: unknown; constraint?: unknown };
    if (code === "23505" && typeof constraint === "string") return constraint;
  }
  return undefined;
}

/** The 409 of a write that ran into another account's e-mail or phone, if that is what failed. */
export function takenConflict(error: unknown): HttpError | undefined {
  const code = takenCodes[violatedConstraint(error) ?? ""];
  return code ? httpError(code) : undefined;
}

export type Registration = { identity: Identity; password: string; fullName: string };

/** The account, its personal profile and the first session come into being together or not at all. */
export async function register(
  db: Executor,
  input: Registration,
  ttlSeconds: number,
  client: Client = unknownClient,
): Promise<TokenResponse> {
  const passwordHash = await hashPassword(input.password);
  try {
    return await db.transaction(async (tx) => {
      const [user] = await tx
        .insert(users)
        .values({
          email: input.identity.field === "email" ? input.identity.value : null,
          phone: input.identity.field === "phone" ? input.identity.value : null,
          fullName: input.fullName,
          passwordHash,
        })
        .returning({ id: users.id });
      if (!user) throw new Error("user was not created");
      const profileId = await createPersonalProfile(tx, user.id, input.fullName);
      return openSession(tx, user.id, profileId, ttlSeconds, client);
    });
  } catch (error) {
    // The constraint decides, not an earlier look-up, so two racing registrations still get a 409.
    throw takenConflict(error) ?? error;
  }
}

export type Credentials = { identity: Identity; password: string };

/** An unknown login and a wrong password cost the same work and get the same answer. */
export async function login(
  db: Executor,
  input: Credentials,
  ttlSeconds: number,
  client: Client,
): Promise<{ session: TokenResponse; userId: string }> {
  const [user] = await db
    .select({ id: users.id, passwordHash: users.passwordHash })
    .from(users)
    .where(userByIdentity(input.identity))
    .limit(1);
  // A deleted account has no password and no login left, so it never gets this far with one.
  const isValid = user?.passwordHash
    ? await verifyPassword(input.password, user.passwordHash)
    : await rejectAfterWork(input.password);
  if (!user?.passwordHash || !isValid) throw invalidCredentials();
  // The password is at hand only now: an account hashed at an older cost moves to today's.
  if (hashedAtOtherCost(user.passwordHash)) {
    await db
      .update(users)
      .set({ passwordHash: await hashPassword(input.password) })
      .where(eq(users.id, user.id));
  }

  const profileId = await personalProfile(db, user.id);
  return { session: await openSession(db, user.id, profileId, ttlSeconds, client), userId: user.id };
}

/** The profile a fresh sign-in acts as. */
export async function personalProfile(db: Executor, userId: string): Promise<string> {
  const [personal] = await db
    .select({ id: profiles.id })
    .from(profiles)
    .where(and(eq(profiles.ownerUserId, userId), eq(profiles.type, "INDIVIDUAL")))
    .orderBy(asc(profiles.createdAt))
    .limit(1);
  if (!personal) throw new Error("account has no personal profile");
  return personal.id;
}

export async function logout(db: Executor, auth: AuthContext): Promise<void> {
  await db.update(sessions).set({ revokedAt: new Date() }).where(eq(sessions.id, auth.sessionId));
}

const account = alias(users, "account");

/** The account with its profiles and the invitations waiting for it, in one statement. */
const sessionAccount = prepared("session_account", (db) =>
  db
    .select({
      fullName: account.fullName,
      email: account.email,
      phone: account.phone,
      isActive: account.isActive,
      emailVerified: sql<boolean>`${account.emailVerifiedAt} is not null`,
      phoneVerified: sql<boolean>`${account.phoneVerifiedAt} is not null`,
      deletionScheduledAt: account.deletionScheduledAt,
      profiles: jsonList(userProfilesQuery(db)),
      invitations: jsonList(accountInvitations(db, account)),
    })
    .from(account)
    .where(eq(account.id, sql.placeholder("userId")))
    .limit(1),
);

const isoMoment = (moment: string) => new Date(moment).toISOString();

/** The signed-in user acting as the session's profile, in one query; its size does not grow with its orders. */
export async function loadSessionUser(
  server: Pick<App, "db" | "config">,
  userId: string,
  profileId: string,
): Promise<SessionUser> {
  const [user] = await sessionAccount(server.db).execute({ userId, profileId });
  if (!user) throw new Error("session of a missing user");
  const { profiles: profileRows, invitations, ...person } = user;
  return {
    userId,
    profileId,
    ...person,
    deletionScheduledAt: person.deletionScheduledAt?.toISOString() ?? null,
    // No permission is granted account-wide yet; every right comes from an order, and each order
    // brings its own in the orders' list.
    permissions: [],
    profiles: profileRows.map((row) => profileEntryOf(row, userId)),
    invitations: invitations.map((row) => ({ ...row, createdAt: isoMoment(row.createdAt) })),
    sendsLetters: server.config.mail !== undefined,
  };
}

/** The token stays; the session row now acts as the chosen profile for every later request. */
export async function switchProfile(
  server: Pick<App, "db" | "config">,
  auth: AuthContext,
  profileId: string,
): Promise<SessionUser> {
  const { db } = server;
  if (!(await canActAs(db, auth.userId, profileId))) throw forbidden();
  await db.update(sessions).set({ profileId }).where(eq(sessions.id, auth.sessionId));
  return loadSessionUser(server, auth.userId, profileId);
}
