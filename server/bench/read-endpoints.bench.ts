// Throughput of the read endpoints the client calls most, each beside GET /health of the same
// server in the same run, at 50 connections for 15 s each, on PostgreSQL with the demo data.
// Needs TEST_DATABASE_URL (a server where a throw-away database is made). BENCH_SECONDS shortens
// the runs, BENCH_ONLY=<text> keeps the endpoints whose name holds it, BENCH_CPU_PROF=<folder>
// writes the server's CPU profile there.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import {
  assertClean,
  comparisonTable,
  defaultConnections,
  defaultSeconds,
  load,
  type LoadResult,
} from "./support/load.js";
import { answerSizes, readEndpoints } from "./support/read-endpoints.js";
import { buildServer, startServer } from "./support/server-process.js";

const adminUrl = process.env.TEST_DATABASE_URL;
if (!adminUrl) {
  console.log("read endpoints: skipped, TEST_DATABASE_URL is not set");
  process.exit(0);
}
const seconds = Number(process.env.BENCH_SECONDS ?? defaultSeconds);
const only = process.env.BENCH_ONLY;
const profileDir = process.env.BENCH_CPU_PROF;
const password = "demo2026";

buildServer();
process.env.TEST_DATABASE_URL = adminUrl;
const database = await freshPostgresDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), "read-bench-"));
const server = await startServer({
  env: { DATABASE_URL: database.url, DATA_DIR: dataDir, DEMO_DATA: "true", DEMO_PASSWORD: password },
  nodeArgs: profileDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profileDir)}`] : [],
  timeoutMs: 180_000,
});

try {
  const endpoints = (await readEndpoints(server.api, password)).filter(
    (endpoint) => !only || endpoint.name.includes(only),
  );
  console.log(`answers: ${(await answerSizes(server.api, endpoints)).join("; ")}`);
  const run = async (name: string, path: string, token?: string) => {
    const url = `${server.api}${path}`;
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    await load(url, { headers, seconds: 1 });
    const result = await load(url, { headers, seconds });
    assertClean(name, result);
    return { name, result };
  };
  const before = await run("/health", "/health");
  const rows: { name: string; result: LoadResult }[] = [];
  for (const endpoint of endpoints) rows.push(await run(endpoint.name, endpoint.path, endpoint.token));
  const after = await run("/health", "/health");
  // The machine is shared: /health before and after, and their mean as the reference.
  const reference: LoadResult = {
    ...before.result,
    requestsPerSecond: (before.result.requestsPerSecond + after.result.requestsPerSecond) / 2,
  };
  console.log(
    `PostgreSQL, ${defaultConnections} connections, ${seconds} s each; /health ${before.result.requestsPerSecond.toFixed(0)} ` +
      `req/s before, ${after.result.requestsPerSecond.toFixed(0)} after; server RSS ${(server.rss() / 2 ** 20).toFixed(0)} MB`,
  );
  for (const line of comparisonTable({ name: "/health (mean)", result: reference }, rows)) console.log(line);
} finally {
  await server.stop();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
