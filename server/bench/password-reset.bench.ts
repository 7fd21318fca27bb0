// Whether the time of a forgotten-password request tells that the address has an account: POST
// /auth/password-reset for addresses of accounts and for as many addresses of nobody, taken in
// turns, each address as often, against a server in a process of its own (so that what it does
// after answering is not counted to the client), with the limits raised. The reference is the
// spread between two halves of the unknown addresses' own requests: a difference between known
// and unknown of that size is noise. Embedded PGlite, and with TEST_DATABASE_URL a PostgreSQL
// server too.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { startServerProcess } from "./support/server-process.js";

const accounts = 20;
const rounds = 600;
const warmUp = 30;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

async function ask(api: string, email: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${api}/auth/password-reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email }),
  });
  const body = await reply.text();
  const elapsed = performance.now() - started;
  if (reply.status !== 202) throw new Error(`password reset answered ${reply.status}: ${body}`);
  return elapsed;
}

async function measure(kind: string, database: Record<string, string>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "reset-bench-"));
  const server = await startServerProcess(
    {
      DATA_DIR: dataDir,
      DEMO_DATA: "false",
      WEB_DIR: path.join(dataDir, "no-web"),
      AUTH_ATTEMPTS_PER_ADDRESS: "100000",
      AUTH_ATTEMPTS_PER_LOGIN: "100000",
      ...database,
    },
    { script: ["--import", "tsx", "src/main.ts"] },
  );
  try {
    const known: string[] = [];
    for (let index = 0; index < accounts; index += 1) {
      const email = `known-${index}@example.test`;
      const registered = await fetch(`${server.api}/auth/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: "bench-password", fullName: `Участник ${index}` }),
      });
      if (registered.status !== 201) throw new Error(`register answered ${registered.status}`);
      known.push(email);
    }
    const knownTimes: number[] = [];
    const unknownTimes: number[] = [];
    // In turns, so that a drift of the machine over the run falls on both alike.
    for (let round = 0; round < rounds + warmUp; round += 1) {
      const first = round % 2 === 0;
      const knownEmail = known[round % accounts] ?? "";
      // As many of them, each asked for as often: the attempt counts of an address cost alike.
      const unknownEmail = `nobody-${round % accounts}@example.test`;
      const a = await ask(server.api, first ? knownEmail : unknownEmail);
      const b = await ask(server.api, first ? unknownEmail : knownEmail);
      if (round < warmUp) continue;
      knownTimes.push(first ? a : b);
      unknownTimes.push(first ? b : a);
    }
    const odd = unknownTimes.filter((_, index) => index % 2 === 1);
    const even = unknownTimes.filter((_, index) => index % 2 === 0);
    return { kind, knownTimes, unknownTimes, noise: Math.abs(median(odd) - median(even)) };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const results = [await measure("PGlite", { EMBEDDED_DATABASE: "pglite" })];
if (process.env.TEST_DATABASE_URL) {
  const database = await freshPostgresDatabase();
  try {
    results.push(await measure("PostgreSQL", { DATABASE_URL: database.url }));
  } finally {
    await database.drop();
  }
}
for (const { kind, knownTimes, unknownTimes, noise } of results) {
  const difference = median(knownTimes) - median(unknownTimes);
  console.log(
    `${kind.padEnd(10)} reset request, median of ${rounds}: known address ${ms(median(knownTimes))} ` +
      `(mean ${ms(mean(knownTimes))}), unknown ${ms(median(unknownTimes))} (mean ${ms(mean(unknownTimes))}); ` +
      `difference ${ms(difference)}, noise between halves of unknown ${ms(noise)}`,
  );
}
