// The CPU time of the PostgreSQL backends that serve one database, from Linux's /proc: the server
// under test spends part of each request's cost there, which its own process does not show.
import pg from "pg";

import { processCpuSeconds } from "./process-cpu.js";

export type DatabaseCpu = {
  /**
   * Seconds of CPU the database's backends have used so far, the probe's own connection left
   * out; undefined where the backends run elsewhere or /proc cannot tell.
   */
  seconds: () => Promise<number | undefined>;
  close: () => Promise<void>;
};

/** A database on another machine has backends whose pids name unrelated processes here. */
const onThisMachine = (url: string) =>
  ["localhost", "127.0.0.1", "[::1]", ""].includes(new URL(url).hostname);

export async function databaseCpu(url: string): Promise<DatabaseCpu> {
  const client = new pg.Client({ connectionString: url, application_name: "bench cpu probe" });
  await client.connect();
  const local = onThisMachine(url);
  return {
    async seconds() {
      if (!local) return undefined;
      const { rows } = await client.query<{ pid: number }>(
        "select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
      );
      let total = 0;
      for (const { pid } of rows) {
        const cpu = processCpuSeconds(pid);
        if (cpu === undefined) return undefined;
        total += cpu;
      }
      return total;
    },
    close: () => client.end(),
  };
}
