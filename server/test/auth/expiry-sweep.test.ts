/*
 * Checks the clean-up of two tables at once: attempt windows that have passed, and sessions that
 * ended more than a day ago. The test writes rows on both sides of each boundary, runs the sweep
 * once, and compares the returned counts and the surviving rows. Ended sessions are kept for a
 * day, whether they expired or were revoked.
 */
import { randomUUID } from "node:crypto";

import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { authAttempts, sessions } from "../../src/db/schema/index.js";
import { sweepExpired } from "../../src/modules/auth/expiry-sweep.js";
import { createAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

const hours = (count: number) => count * 60 * 60 * 1000;

describe("the sweep of ended sign-ins", () => {
  it("removes passed attempt windows and sessions ended over a day ago, and keeps the rest", async () => {
    const now = new Date();
    const ago = (ms: number) => new Date(now.getTime() - ms);
    // These expiry times come from the database's own clock, unlike the session times below, which
    // are computed from the "now" handed to the sweep.
    await server.app.db.insert(authAttempts).values([
      { key: "passed", hits: 7, expiresAt: sql`now() - interval '1 second'` },
      { key: "running", hits: 3, expiresAt: sql`now() + interval '30 seconds'` },
    ]);
    const account = await createAccount(server.app);
    // The name before the "|" lets a surviving row be recognised, and the random part keeps the
    // hashes distinct.
    const session = (name: string, expiresAt: Date, revokedAt: Date | null) => ({
      tokenHash: `${name}|${randomUUID()}`,
      userId: account.userId,
      profileId: account.profileId,
      expiresAt,
      revokedAt,
    });
    // 25 hours lies just past the one-day limit and 1 hour well within it. The signed-out rows
    // expire 100 hours ahead, so only their revokedAt can make them count as ended.
    await server.app.db
      .insert(sessions)
      .values([
        session("expired long ago", ago(hours(25)), null),
        session("signed out long ago", new Date(now.getTime() + hours(100)), ago(hours(25))),
        session("expired lately", ago(hours(1)), null),
        session("signed out lately", new Date(now.getTime() + hours(100)), ago(hours(1))),
      ]);

    expect(await sweepExpired(server.app.db, now)).toEqual({ attempts: 1, sessions: 2 });
    const kept = await server.app.db
      .select({ tokenHash: sessions.tokenHash })
      .from(sessions)
      .where(eq(sessions.userId, account.userId));
    // The account's own session has no "|" in its hash and drops out here; the length check below
    // counts it, two named rows plus one.
    const named = kept.flatMap((row) => (row.tokenHash.includes("|") ? [row.tokenHash.split("|")[0]] : []));
    expect(named.sort()).toEqual(["expired lately", "signed out lately"]);
    // The account's own live session stays too.
    expect(kept).toHaveLength(3);
    // Looks for the two keys instead of an exact list, so other windows in the table don't matter.
    const counts = await server.app.db.select({ key: authAttempts.key }).from(authAttempts);
    expect(counts.map((row) => row.key)).toContain("running");
    expect(counts.map((row) => row.key)).not.toContain("passed");
  });
});
