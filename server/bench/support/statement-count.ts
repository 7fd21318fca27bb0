// Counting the SQL statements a server sends: the server runs with count-statements.mjs loaded
// (see there), and `read` asks it for the count so far.
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";

export type StatementCounter = {
  /** For `startServerProcess`: the preload that counts. */
  nodeArgs: string[];
  env: Record<string, string>;
  /** Statements sent so far by the server process `pid`. */
  read: (pid: number) => Promise<number>;
};

export function statementCounter(folder: string): StatementCounter {
  const file = path.join(folder, "statements");
  return {
    nodeArgs: ["--import", path.join(import.meta.dirname, "count-statements.mjs")],
    env: { STATEMENT_COUNT_FILE: file },
    read: async (pid) => {
      rmSync(file, { force: true });
      process.kill(pid, "SIGUSR2");
      const deadline = Date.now() + 5000;
      while (!existsSync(file)) {
        if (Date.now() > deadline) throw new Error("the server did not report its statement count");
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return Number(readFileSync(file, "utf8"));
    },
  };
}
