import { createHash } from "node:crypto";

import { and, gt, inArray, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { authAttempts } from "../../db/schema/index.js";

/** A count in its window: how many, and the seconds until the window ends. */
export type AttemptCount = { key: string; hits: number; retryAfter: number };

/** What is counted, as it is kept: a digest, so that no guessed login or address is stored. */
export const attemptKey = (what: string) => createHash("sha256").update(what).digest("base64url");

const secondsLeft = sql<number>`greatest(1, ceil(extract(epoch from ${authAttempts.expiresAt} - now())))::int`;

/**
 * Counts in fixed windows in the database, so that every instance of the server adds to the same
 * counts; the database's clock sets the windows, so the instances' clocks need not agree. One
 * statement adds to several keys at once and answers their counts.
 */
export async function countAttempts(
  db: Executor,
  keys: string[],
  windowSeconds: number,
): Promise<AttemptCount[]> {
  const live = sql`${authAttempts.expiresAt} > now()`;
  return db
    .insert(authAttempts)
    .values(
      keys.map((key) => ({ key, hits: 1, expiresAt: sql`now() + make_interval(secs => ${windowSeconds})` })),
    )
    .onConflictDoUpdate({
      target: authAttempts.key,
      set: {
        hits: sql`case when ${live} then ${authAttempts.hits} + 1 else 1 end`,
        expiresAt: sql`case when ${live} then ${authAttempts.expiresAt} else excluded.expires_at end`,
      },
    })
    .returning({ key: authAttempts.key, hits: authAttempts.hits, retryAfter: secondsLeft });
}

/** The counts of the keys in their current windows; a key without one is left out. */
export async function currentAttempts(db: Executor, keys: string[]): Promise<AttemptCount[]> {
  return db
    .select({ key: authAttempts.key, hits: authAttempts.hits, retryAfter: secondsLeft })
    .from(authAttempts)
    .where(and(inArray(authAttempts.key, keys), gt(authAttempts.expiresAt, sql`now()`)));
}
