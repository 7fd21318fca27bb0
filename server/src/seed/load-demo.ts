import { count, inArray, sql } from "drizzle-orm";

import type { App } from "../http/plugin.js";
import type { Executor } from "../db/client.js";
import { users } from "../db/schema/index.js";
import type { FileStorage } from "../storage/file-storage.js";
import { demoClock } from "./demo-clock.js";
import { demoPasswordFor } from "./demo-password.js";
import type { SeedContext } from "./demo-context.js";
import { demoAccounts, demoOrders } from "./demo-data.js";
import { seedReads } from "./seed-reads.js";

export type DemoOutcome =
  | { status: "loaded"; ms: number; timings: Record<string, number> }
  /** Loaded at an earlier start; its accounts are still there. */
  | { status: "present" }
  /** The database holds other data, so the demo set stays out of it. */
  | { status: "skipped" };

/** Remembers every file the load stores, so that a load that fails leaves no file behind. */
function recordingStorage(storage: FileStorage, stored: string[]): FileStorage {
  return {
    ...storage,
    put: async (key, content, options) => {
      const result = await storage.put(key, content, options);
      stored.push(key);
      return result;
    },
  };
}

async function demoAccountsPresent(db: Executor): Promise<boolean> {
  const emails = demoAccounts.map((account) => account.email);
  const [found] = await db.select({ total: count() }).from(users).where(inArray(users.email, emails));
  return found?.total === emails.length;
}

/**
 * Loads the demo set into an empty database: the check and every row are one transaction, and
 * a lock keeps two servers starting at once on the same database from both loading it. Anything
 * in the database already (a user) means it is not empty, and nothing is loaded.
 */
export async function loadDemoData(app: App, now = new Date()): Promise<DemoOutcome> {
  const started = performance.now();
  const stored: string[] = [];
  try {
    return await app.db.transaction(async (tx) => {
      await tx.execute(sql`select pg_advisory_xact_lock(hashtext('demo-data'))`);
      const [existing] = await tx.select({ total: count() }).from(users);
      if ((existing?.total ?? 0) > 0) {
        return { status: (await demoAccountsPresent(tx)) ? "present" : "skipped" } as const;
      }
      // The demo set's photo, PDF and font libraries load only when it is about to be written.
      const [{ createDemoAccounts }, { seedOrder }] = await Promise.all([
        import("./seed-accounts.js"),
        import("./seed-orders.js"),
      ]);
      const clock = demoClock(now);
      const timings: Record<string, number> = {};
      const accountsStarted = performance.now();
      const actors = await createDemoAccounts(
        tx,
        clock,
        demoPasswordFor(app.config),
        app.config.sessionTtlSeconds,
      );
      timings.accounts = performance.now() - accountsStarted;
      const context: SeedContext = {
        tx,
        app,
        storage: recordingStorage(app.storage, stored),
        clock,
        actors,
        timings,
      };
      for (const order of demoOrders) await seedOrder(context, order);
      await seedReads(tx, clock);
      const rounded = Object.fromEntries(Object.entries(timings).map(([name, ms]) => [name, Math.round(ms)]));
      return { status: "loaded", ms: Math.round(performance.now() - started), timings: rounded } as const;
    });
  } catch (error) {
    await Promise.allSettled(stored.map((key) => app.storage.remove(key)));
    throw error;
  }
}
