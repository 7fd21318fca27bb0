import pg from "pg";

import { lockKey } from "./lock-key.js";

/** What `work` gave, or that another instance was running the same work and this one skipped it. */
export type ExclusiveOutcome<T> = { ran: true; value: T } | { ran: false };

/**
 * Runs `work` only when no other run of the work of that name is going on, in this process or in
 * another instance of the server on the same database; otherwise it skips at once, since that run
 * does the same work.
 */
export type RunExclusive = <T>(name: string, work: () => Promise<T>) => Promise<ExclusiveOutcome<T>>;

export type ExclusiveRunner = { run: RunExclusive; close: () => Promise<void> };

/**
 * The embedded database belongs to one process, which never runs a sweep twice at once anyway, so
 * there the work simply runs.
 */
export const runInProcess: RunExclusive = async (_name, work) => ({ ran: true, value: await work() });

/**
 * Exclusive runs on PostgreSQL. The advisory lock of the name is taken without waiting on a
 * connection of its own, outside the pool, and let go when the work ends; the work runs on the
 * pool. Were the lock held by a pool connection, sweeps starting together with a small pool would
 * take every connection and then wait for ever for one to run their work on. A lost lock
 * connection takes its locks with it (the database ends them); the next run opens another.
 */
export function postgresRunner(connectionString: string): ExclusiveRunner {
  let current: Promise<pg.Client> | undefined;
  const connection = (): Promise<pg.Client> => {
    if (current) return current;
    const client = new pg.Client({ connectionString });
    const opening = client.connect().then(() => client);
    const forget = () => {
      if (current === opening) current = undefined;
    };
    client.on("error", forget);
    client.on("end", forget);
    // Whoever waits for the connection hears of the failure; this only lets the next run retry.
    void opening.catch(forget);
    current = opening;
    return opening;
  };

  // One statement at a time on the lock connection, as the driver wants it.
  let queue: Promise<unknown> = Promise.resolve();
  const lockQuery = (text: string, key: [number, number]) => {
    const result = queue.then(async () => (await connection()).query<{ done: boolean }>(text, key));
    queue = result.catch(() => undefined);
    return result;
  };

  const attempt: RunExclusive = async (name, work) => {
    const key = lockKey(name);
    const { rows } = await lockQuery("select pg_try_advisory_lock($1, $2) as done", key);
    if (!rows[0]?.done) return { ran: false };
    try {
      return { ran: true, value: await work() };
    } finally {
      // Fails only when the connection is gone, and with it the lock.
      await lockQuery("select pg_advisory_unlock($1, $2) as done", key).catch(() => undefined);
    }
  };

  // The lock of a session can be taken again by the same session: a name running here is told apart.
  const running = new Set<string>();
  const run: RunExclusive = async (name, work) => {
    if (running.has(name)) return { ran: false };
    running.add(name);
    try {
      return await attempt(name, work);
    } finally {
      running.delete(name);
    }
  };
  return {
    run,
    close: async () => {
      const open = current;
      current = undefined;
      const client = await open?.catch(() => undefined);
      await client?.end().catch(() => undefined);
    },
  };
}
