import { createHash, randomInt } from "node:crypto";

import { and, eq, gt, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { accountCodes } from "../../db/schema/index.js";

export type CodePurpose = (typeof accountCodes.purpose.enumValues)[number];
export type CodeTarget = { userId: string; purpose: CodePurpose; field: "email" | "phone" };

/** How long a sent code can be typed in. */
export const codeLifetimeMs = 30 * 60 * 1000;
/** Wrong tries one code takes before it is gone: 5 guesses in a million. */
export const codeFailuresAllowed = 5;

// The digest is compared by the database as text; the code's secrecy, not the comparison's
// timing, is what a guesser is up against, and each guess costs one of five tries.
const digestOf = (target: CodeTarget, code: string) =>
  createHash("sha256")
    .update(`${target.userId}:${target.purpose}:${target.field}:${code}`)
    .digest("base64url");

/** Six digits, made for the address and kept only as a digest; a new one replaces the last. */
export async function issueCode(
  db: Executor,
  target: CodeTarget,
  value: string,
  now: Date,
): Promise<{ code: string; expiresAt: Date }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const expiresAt = new Date(now.getTime() + codeLifetimeMs);
  const row = { ...target, value, codeHash: digestOf(target, code), expiresAt };
  await db
    .insert(accountCodes)
    .values({ ...row, createdAt: now })
    .onConflictDoUpdate({
      target: [accountCodes.userId, accountCodes.purpose, accountCodes.field],
      set: { value, codeHash: row.codeHash, expiresAt, failures: 0, createdAt: now },
    });
  return { code, expiresAt };
}

const theCode = (target: CodeTarget) =>
  and(
    eq(accountCodes.userId, target.userId),
    eq(accountCodes.purpose, target.purpose),
    eq(accountCodes.field, target.field),
  );

/**
 * Takes the code once: the right one, in time, gives the address it was sent to and is gone (of
 * two racing requests only one gets it); a wrong one counts against it, and the last allowed
 * wrong one, or any try after it expired, removes it.
 */
export async function takeCode(
  db: Executor,
  target: CodeTarget,
  code: string,
  now: Date,
): Promise<string | null> {
  const [taken] = await db
    .delete(accountCodes)
    .where(
      and(
        theCode(target),
        eq(accountCodes.codeHash, digestOf(target, code)),
        gt(accountCodes.expiresAt, now),
      ),
    )
    .returning({ value: accountCodes.value });
  if (taken) return taken.value;
  const [counted] = await db
    .update(accountCodes)
    .set({ failures: sql`${accountCodes.failures} + 1` })
    .where(theCode(target))
    .returning({ failures: accountCodes.failures, expiresAt: accountCodes.expiresAt });
  if (counted && (counted.failures >= codeFailuresAllowed || counted.expiresAt <= now))
    await db.delete(accountCodes).where(theCode(target));
  return null;
}
