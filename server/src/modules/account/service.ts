import { and, desc, eq, gt, isNotNull, isNull, ne, sql } from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import { accountCodes, sessions, users } from "../../db/schema/index.js";
import type { AuthContext } from "../../http/auth.js";
import { httpError, notFound } from "../../http/errors.js";
import { GuessRefused } from "../auth/attempt-limit.js";
import { userByIdentity, type Identity } from "../auth/identity.js";
import { hashPassword, rejectAfterWork, verifyPassword } from "../auth/password.js";
import type { TokenResponse } from "../auth/schemas.js";
import { openSession, personalProfile, takenAddress, takenConflict, type Client } from "../auth/service.js";
import { codeLifetimeMs, issueCode, takeCode, type CodeTarget } from "./codes.js";
import type { Courier } from "./delivery.js";
import { messages } from "./messages.js";
import type { SessionEntry } from "./schemas.js";
import { deviceName } from "./user-agent.js";

type Field = Identity["field"];

const wrongCode = () => new GuessRefused("code_refused");

const verifiedColumn = { email: users.emailVerifiedAt, phone: users.phoneVerifiedAt } as const;
const addressColumn = { email: users.email, phone: users.phone } as const;
const verifiedKey = { email: "emailVerifiedAt", phone: "phoneVerifiedAt" } as const;

/** The account's own addresses and whether each came back with a code. */
async function addressesOf(db: Executor, userId: string) {
  const [row] = await db
    .select({
      email: users.email,
      phone: users.phone,
      emailVerifiedAt: users.emailVerifiedAt,
      phoneVerifiedAt: users.phoneVerifiedAt,
    })
    .from(users)
    .where(eq(users.id, userId));
  if (!row) throw new Error("session of a missing user");
  return row;
}

/**
 * The address the account's attempts are counted under: the one asked for, or the e-mail, or the
 * phone. An account left without either (deleted) has only its id.
 */
export async function loginOf(db: Executor, userId: string, field?: Field): Promise<Identity> {
  const account = await addressesOf(db, userId);
  const chosen = field ?? (account.email ? "email" : "phone");
  return { field: chosen, value: account[chosen] ?? userId };
}

/** A security notice goes only to an e-mail the account has shown it holds, never to a stranger's. */
export async function notifyAccount(
  app: { db: Executor; courier: Courier },
  userId: string,
  message: { subject: string; text: string },
): Promise<void> {
  const [row] = await app.db
    .select({ email: users.email })
    .from(users)
    .where(and(eq(users.id, userId), isNotNull(users.emailVerifiedAt)));
  if (row?.email) app.courier.dispatch({ field: "email", value: row.email }, message);
}

export type CodeSent = { field: Field; sentTo: string; expiresAt: string };

async function sendCode(
  db: Executor,
  courier: Courier,
  target: CodeTarget,
  to: string,
  now: Date,
  message: (code: string, lifetimeMs: number) => { subject: string; text: string },
): Promise<CodeSent> {
  const { code, expiresAt } = await issueCode(db, target, to, now);
  courier.dispatch({ field: target.field, value: to }, message(code, codeLifetimeMs));
  return { field: target.field, sentTo: to, expiresAt: expiresAt.toISOString() };
}

/** A code to the account's own e-mail or phone, which proves it holds the address once typed in. */
export async function sendVerification(
  db: Executor,
  courier: Courier,
  userId: string,
  field: Field,
  now: Date,
): Promise<CodeSent> {
  const account = await addressesOf(db, userId);
  const address = account[field];
  if (!address) throw httpError("address_missing");
  if (account[verifiedKey[field]]) throw httpError("address_verified");
  return sendCode(db, courier, { userId, purpose: "verify", field }, address, now, messages.verifyCode);
}

export async function confirmVerification(
  db: Database,
  userId: string,
  field: Field,
  code: string,
  now: Date,
): Promise<void> {
  const address = await takeCode(db, { userId, purpose: "verify", field }, code, now);
  if (address === null) throw wrongCode();
  // Only the address the code went to: one changed since is not verified by it.
  const [verified] = await db
    .update(users)
    .set({ [verifiedKey[field]]: now })
    .where(and(eq(users.id, userId), eq(addressColumn[field], address)))
    .returning({ id: users.id });
  if (!verified) throw wrongCode();
}

/**
 * A code for a new password to the address, when an account signs in with it. It runs after the
 * caller answered (`Courier.later`), so neither the answer nor its time tells whether the address
 * has an account.
 */
export async function requestReset(db: Executor, courier: Courier, identity: Identity, now: Date) {
  const [user] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(userByIdentity(identity), isNotNull(users.passwordHash)));
  if (!user) return;
  await sendCode(
    db,
    courier,
    { userId: user.id, purpose: "reset", field: identity.field },
    identity.value,
    now,
    messages.resetCode,
  );
}

export type ResetInput = { identity: Identity; code: string; password: string };

/**
 * The new password, once the code sent to the address comes back: every session of the account
 * ends, the address counts as verified (the code reached it), and this device is signed in.
 */
export async function confirmReset(
  db: Database,
  input: ResetInput,
  ttlSeconds: number,
  client: Client,
  now: Date,
): Promise<{ session: TokenResponse; userId: string }> {
  const [user] = await db
    .select({ id: users.id })
    .from(users)
    .where(and(userByIdentity(input.identity), isNotNull(users.passwordHash)));
  if (!user) {
    await rejectAfterWork(input.password);
    throw wrongCode();
  }
  const { field, value } = input.identity;
  const passwordHash = await hashPassword(input.password);
  const address = await takeCode(db, { userId: user.id, purpose: "reset", field }, input.code, now);
  if (address !== value) throw wrongCode();
  const session = await db.transaction(async (tx) => {
    await tx
      .update(users)
      .set({
        passwordHash,
        [verifiedKey[field]]: sql`coalesce(${verifiedColumn[field]}, ${now.toISOString()})`,
      })
      .where(eq(users.id, user.id));
    await endSessions(tx, user.id, now);
    await tx
      .delete(accountCodes)
      .where(and(eq(accountCodes.userId, user.id), eq(accountCodes.purpose, "reset")));
    return openSession(tx, user.id, await personalProfile(tx, user.id), ttlSeconds, client);
  });
  return { session, userId: user.id };
}

/** Ends the account's live sessions but the one given, if any. */
async function endSessions(db: Executor, userId: string, now: Date, keep?: string): Promise<number> {
  const ended = await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(
      and(eq(sessions.userId, userId), isNull(sessions.revokedAt), keep ? ne(sessions.id, keep) : undefined),
    )
    .returning({ id: sessions.id });
  return ended.length;
}

/** The current password proves it is the owner, not someone at an unlocked phone; other devices are signed out. */
export async function changePassword(
  db: Database,
  auth: AuthContext,
  currentPassword: string,
  newPassword: string,
  now: Date,
): Promise<void> {
  const [user] = await db
    .select({ passwordHash: users.passwordHash })
    .from(users)
    .where(eq(users.id, auth.userId));
  if (!user?.passwordHash || !(await verifyPassword(currentPassword, user.passwordHash)))
    throw new GuessRefused("password_wrong");
  const passwordHash = await hashPassword(newPassword);
  await db.transaction(async (tx) => {
    await tx.update(users).set({ passwordHash }).where(eq(users.id, auth.userId));
    await endSessions(tx, auth.userId, now, auth.sessionId);
  });
}

/** Newest use first; a person with more sign-ins than this sees the ones in use. */
const sessionsListed = 100;

export async function listSessions(db: Executor, auth: AuthContext, now: Date): Promise<SessionEntry[]> {
  const rows = await db
    .select({
      id: sessions.id,
      userAgent: sessions.userAgent,
      address: sessions.address,
      createdAt: sessions.createdAt,
      lastUsedAt: sessions.lastUsedAt,
    })
    .from(sessions)
    .where(and(eq(sessions.userId, auth.userId), isNull(sessions.revokedAt), gt(sessions.expiresAt, now)))
    .orderBy(desc(sessions.lastUsedAt), desc(sessions.id))
    .limit(sessionsListed);
  return rows.map((row) => ({
    id: row.id,
    device: deviceName(row.userAgent),
    address: row.address,
    createdAt: row.createdAt.toISOString(),
    lastUsedAt: row.lastUsedAt.toISOString(),
    current: row.id === auth.sessionId,
  }));
}

/** Any live session of the account, this one too; another's, or an ended one, is 404. */
export async function endSession(db: Executor, auth: AuthContext, sessionId: string, now: Date) {
  const [ended] = await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(and(eq(sessions.id, sessionId), eq(sessions.userId, auth.userId), isNull(sessions.revokedAt)))
    .returning({ id: sessions.id });
  if (!ended) throw notFound("session_not_found");
}

export const endOtherSessions = (db: Executor, auth: AuthContext, now: Date) =>
  endSessions(db, auth.userId, now, auth.sessionId);

/** A code to the new address; the old one stays the account's until the code comes back. */
export async function requestAddressChange(
  db: Executor,
  courier: Courier,
  userId: string,
  identity: Identity,
  now: Date,
): Promise<CodeSent> {
  const account = await addressesOf(db, userId);
  if (account[identity.field] === identity.value) throw httpError("address_unchanged");
  const [holder] = await db.select({ id: users.id }).from(users).where(userByIdentity(identity));
  if (holder) throw httpError(takenAddress[identity.field]);
  return sendCode(
    db,
    courier,
    { userId, purpose: "change", field: identity.field },
    identity.value,
    now,
    messages.changeCode,
  );
}

/** The new address replaces the old one, verified; the old address is told. */
export async function confirmAddressChange(
  db: Database,
  courier: Courier,
  userId: string,
  field: Field,
  code: string,
  now: Date,
): Promise<void> {
  const address = await takeCode(db, { userId, purpose: "change", field }, code, now);
  if (address === null) throw wrongCode();
  const before = await addressesOf(db, userId);
  try {
    await db
      .update(users)
      .set({ [field]: address, [verifiedKey[field]]: now })
      .where(eq(users.id, userId));
  } catch (error) {
    throw takenConflict(error) ?? error;
  }
  await db
    .delete(accountCodes)
    .where(
      and(eq(accountCodes.userId, userId), eq(accountCodes.purpose, "verify"), eq(accountCodes.field, field)),
    );
  const old = before[field];
  if (old) courier.dispatch({ field, value: old }, messages.addressChanged(address, now));
}
