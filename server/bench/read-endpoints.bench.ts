// Throughput of the read endpoints the client calls most, each beside GET /health of the same
// server in the same run, at 50 connections for 15 s each, on PostgreSQL with the demo data.
// Needs TEST_DATABASE_URL (a server where a throw-away database is made). BENCH_SECONDS shortens
// the runs, BENCH_ONLY=<text> keeps the endpoints whose name holds it, BENCH_CPU_PROF=<folder>
// writes the server's CPU profile of the measured requests there. Beside each throughput it prints
// the CPU time per request against /health's, the server's process and the database's backends
// together (each also apart): on a shared machine the throughput of one run moves with the others'
// load, the CPU per request much less. A backend that closes during a run takes its CPU with it,
// so the pool is warmed before each run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { databaseCpu } from "./support/database-cpu.js";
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

/**
 * `cpuUs`: the CPU time per answered request of the server and the database's backends together,
 * which the load of the machine barely moves; `databaseUs` the backends' part of it. Where the
 * backends cannot be read (a database elsewhere), `cpuUs` is the server's alone.
 */
type Row = { name: string; result: LoadResult; cpuUs: number | undefined; databaseUs: number | undefined };
const backends = await databaseCpu(database.url);

try {
  const endpoints = (await readEndpoints(server.api, demoPassword)).filter(
    (endpoint) => !only || endpoint.name.includes(only),
  );
  console.log(`answers: ${(await answerSizes(server.api, endpoints)).join("; ")}`);
  const run = async (name: string, url: string, headers: Record<string, string> = {}): Promise<Row> => {
    await load(`${server.api}${url}`, { headers, seconds: 1 });
    const pid = server.child.pid ?? 0;
    const serverBefore = processCpuSeconds(pid);
    const databaseBefore = await backends.seconds();
    const result = await load(`${server.api}${url}`, { headers });
    const serverAfter = processCpuSeconds(pid);
    const databaseAfter = await backends.seconds();
    if (result.non2xx > 0) throw new Error(`${name}: ${result.non2xx} answers outside 2xx`);
    const perRequest = (before: number | undefined, after: number | undefined) =>
      before === undefined || after === undefined || result.rps === 0
        ? undefined
        : ((after - before) * 1e6) / (result.rps * benchSeconds);
    const serverUs = perRequest(serverBefore, serverAfter);
    const databaseUs = perRequest(databaseBefore, databaseAfter);
    const cpuUs = serverUs === undefined ? undefined : serverUs + (databaseUs ?? 0);
    return { name, result, cpuUs, databaseUs };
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
    const mean = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined ? undefined : (a + b) / 2;
    const cpuReference = mean(before.cpuUs, after.cpuUs);
    const databaseReference = mean(before.databaseUs, after.databaseUs);
    const databasePart = (us: number | undefined) =>
      us === undefined ? "server only" : `database ${us.toFixed(0).padStart(4)} µs`;
    const memory = processMemory(server.child.pid ?? 0);
    console.log(
      `PostgreSQL, 50 connections; GET /health ${before.result.rps.toFixed(0)} req/s before the ` +
        `endpoints, ${after.result.rps.toFixed(0)} after (reference: their mean ${reference.toFixed(0)}); ` +
        `server RSS ${memory.rss.toFixed(0)} MB` +
        (cpuReference === undefined
          ? ""
          : `; CPU ${cpuReference.toFixed(0)} µs per /health (${databasePart(databaseReference)})`),
    );
    // The CPU share is the throughput share the endpoint would have on an otherwise idle machine.
    const cpuShare = (cpuUs: number | undefined, databaseUs: number | undefined) =>
      cpuUs === undefined || cpuReference === undefined
        ? ""
        : `   CPU ${cpuUs.toFixed(0).padStart(5)} µs per request (${databasePart(databaseUs)}): ` +
          share(cpuReference, cpuUs).padStart(5);
    const width = Math.max(...rows.map((row) => row.name.length));
    for (const { name, result, cpuUs, databaseUs } of rows) {
      console.log(
        `  ${name.padEnd(width)}  ${result.rps.toFixed(0).padStart(6)} req/s beside /health ` +
          `${reference.toFixed(0)}: ${share(result.rps, reference).padStart(5)}${cpuShare(cpuUs, databaseUs)}   ${describeLoad(result)}`,
      );
    }
  }
} finally {
  await backends.close();
  await server.stop();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
