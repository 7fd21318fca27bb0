import { sql } from "drizzle-orm";

import type { Database, DatabaseHandle } from "./client.js";
import { lockKey } from "./lock-key.js";

/** What `work` gave, or that another instance was running the same work and this one skipped it. */
export type ExclusiveOutcome<T> = { ran: true; value: T } | { ran: false };

/**
 * Runs `work` only when no other instance of the server on the same database is running the work
 * of that name; otherwise it skips at once, since the other instance does the same work.
 */
export type RunExclusive = <T>(name: string, work: () => Promise<T>) => Promise<ExclusiveOutcome<T>>;

/**
 * Exclusive runs on PostgreSQL: a transaction takes the advisory lock of the name without waiting
 * and holds it while the work runs on the other connections of the pool; the lock ends with the
 * transaction, also when the connection is lost. The embedded database belongs to one process,
 * which never runs a sweep twice at once anyway, so there the work simply runs.
 */
export function exclusiveRunner(database: Pick<DatabaseHandle, "db" | "kind">): RunExclusive {
  if (database.kind === "pglite") return async (_name, work) => ({ ran: true, value: await work() });
  const db: Database = database.db;
  return async (name, work) => {
    const [space, key] = lockKey(name);
    return db.transaction(async (tx) => {
      // Both drivers answer a raw statement with its rows; the ORM's type leaves the shape open.
      const { rows } = (await tx.execute(
        sql`select pg_try_advisory_xact_lock(${space}, ${key}) as locked`,
      )) as unknown as { rows: { locked: boolean }[] };
      if (!rows[0]?.locked) return { ran: false } as const;
      return { ran: true, value: await work() } as const;
    });
  };
}
