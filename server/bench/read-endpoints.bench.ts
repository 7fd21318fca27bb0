// Throughput of the read endpoints the client calls most, each beside GET /health of the same
// server in the same run, at 50 connections for 15 s each, on PostgreSQL with the demo data.
// Needs TEST_DATABASE_URL (a server where a throw-away database is made). BENCH_SECONDS shortens
// the runs, BENCH_ONLY=<text> keeps the endpoints whose name holds it, BENCH_CPU_PROF=<folder>
// writes the server's CPU profile of the measured requests there. Beside each throughput it prints
// the server's CPU time per request against /health's: on a shared machine the throughput of one
// run moves with the others' load, the CPU per request much less.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { benchSeconds, describeLoad, load, share, type LoadResult } from "./support/load.js";
import { processCpuSeconds } from "./support/process-cpu.js";
import { answerSizes, readEndpoints } from "./support/read-endpoints.js";
import {
  buildServerOnce,
  demoPassword,
  demoServerEnv,
  processMemory,
  startServerProcess,
} from "./support/server-process.js";

if (!process.env.TEST_DATABASE_URL) {
  console.log("read endpoints: skipped, TEST_DATABASE_URL is not set");
  process.exit(0);
}
const only = process.env.BENCH_ONLY;
const profileDir = process.env.BENCH_CPU_PROF;

buildServerOnce();
const database = await freshPostgresDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), "read-bench-"));
const env = demoServerEnv(dataDir, { DATABASE_URL: database.url });
// A profile shows the requests only: the demo data is loaded by a first start without one.
if (profileDir) await (await startServerProcess(env)).stop();
const server = await startServerProcess(env, {
  nodeArgs: profileDir ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(profileDir)}`] : [],
});

/** `cpuUs`: the server's CPU time per answered request, which the load of the machine barely moves. */
type Row = { name: string; result: LoadResult; cpuUs: number | undefined };

try {
  const endpoints = (await readEndpoints(server.api, demoPassword)).filter(
    (endpoint) => !only || endpoint.name.includes(only),
  );
  console.log(`answers: ${(await answerSizes(server.api, endpoints)).join("; ")}`);
  const run = async (name: string, url: string, headers: Record<string, string> = {}): Promise<Row> => {
    await load(`${server.api}${url}`, { headers, seconds: 1 });
    const pid = server.child.pid ?? 0;
    const cpuBefore = processCpuSeconds(pid);
    const result = await load(`${server.api}${url}`, { headers });
    const cpuAfter = processCpuSeconds(pid);
    if (result.non2xx > 0) throw new Error(`${name}: ${result.non2xx} answers outside 2xx`);
    const cpuUs =
      cpuBefore === undefined || cpuAfter === undefined || result.rps === 0
        ? undefined
        : ((cpuAfter - cpuBefore) * 1e6) / (result.rps * benchSeconds);
    return { name, result, cpuUs };
  };
  // A profile is of the endpoints alone; without /health beside them it prints no ratio.
  const health = async () => (profileDir ? undefined : await run("/health", "/health"));
  const before = await health();
  const rows: Row[] = [];
  for (const endpoint of endpoints) rows.push(await run(endpoint.name, endpoint.path, endpoint.headers));
  const after = await health();
  if (!before || !after) {
    for (const { name, result } of rows) console.log(`  ${name}  ${result.rps.toFixed(0)} req/s`);
  } else {
    // The machine is shared: /health before and after, their mean is the reference of every row.
    const reference = (before.result.rps + after.result.rps) / 2;
    const cpuReference =
      before.cpuUs === undefined || after.cpuUs === undefined ? undefined : (before.cpuUs + after.cpuUs) / 2;
    const memory = processMemory(server.child.pid ?? 0);
    console.log(
      `PostgreSQL, 50 connections; GET /health ${before.result.rps.toFixed(0)} req/s before the ` +
        `endpoints, ${after.result.rps.toFixed(0)} after (reference: their mean ${reference.toFixed(0)}); ` +
        `server RSS ${memory.rss.toFixed(0)} MB` +
        (cpuReference === undefined ? "" : `; server CPU ${cpuReference.toFixed(0)} µs per /health`),
    );
    // The CPU share is the throughput share the endpoint would have on an otherwise idle machine.
    const cpuShare = (cpuUs: number | undefined) =>
      cpuUs === undefined || cpuReference === undefined
        ? ""
        : `   CPU ${cpuUs.toFixed(0).padStart(5)} µs per request: ${share(cpuReference, cpuUs).padStart(5)}`;
    const width = Math.max(...rows.map((row) => row.name.length));
    for (const { name, result, cpuUs } of rows) {
      console.log(
        `  ${name.padEnd(width)}  ${result.rps.toFixed(0).padStart(6)} req/s beside /health ` +
          `${reference.toFixed(0)}: ${share(result.rps, reference).padStart(5)}${cpuShare(cpuUs)}   ${describeLoad(result)}`,
      );
    }
  }
} finally {
  await server.stop();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
