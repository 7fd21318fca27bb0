// Mixed load: 50 connections of signed-in traffic for 15 s, six reads and four writes in every
// round (see support/mixed-traffic.ts), spread over the demo customer, contractor and supervisor,
// against the compiled server on the embedded PostgreSQL (the default), on PGlite (the fallback)
// and, when TEST_DATABASE_URL is set, on an external PostgreSQL: the reference of every figure,
// measured in the same run (without it, the embedded PostgreSQL is). Then the SQL statements one
// list request costs at page size 1 and 50, counted in the server's own driver, on each
// PostgreSQL. BENCH_SECONDS shortens the runs.
import { loadavg, tmpdir } from "node:os";
import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { benchSeconds, describeLoad, load, share, type LoadResult } from "./support/load.js";
import { demoParticipants, mixedRequests, TrafficTally } from "./support/mixed-traffic.js";
import { getJson, readEndpoints } from "./support/read-endpoints.js";
import {
  buildServerOnce,
  demoPassword,
  demoServerEnv,
  startServerProcess,
  type ServerProcess,
} from "./support/server-process.js";
import { statementCounter, type StatementCounter } from "./support/statement-count.js";

const coldSeconds = 3;
const coldTimeoutSeconds = 2;
const countedRequests = 20;

type Store = {
  name: string;
  /** Whether the server reaches it through the `pg` driver, where statements are counted. */
  pg: boolean;
  setup: () => Promise<{ env: Record<string, string>; close: () => Promise<void> }>;
};

const embedded = (engine: string) => async () => ({
  env: { DATABASE_URL: "", EMBEDDED_DATABASE: engine },
  close: async () => undefined,
});
const stores: Store[] = [
  ...(process.env.TEST_DATABASE_URL
    ? [
        {
          name: "external PostgreSQL",
          pg: true,
          setup: async () => {
            const database = await freshPostgresDatabase();
            return { env: { DATABASE_URL: database.url }, close: database.drop };
          },
        },
      ]
    : []),
  { name: "embedded PostgreSQL", pg: true, setup: embedded("postgres") },
  { name: "PGlite", pg: false, setup: embedded("pglite") },
];

type Running = {
  store: Store;
  dataDir: string;
  server: ServerProcess;
  counter: StatementCounter;
  close: () => Promise<void>;
  result?: LoadResult;
  cold?: LoadResult;
  tally?: TrafficTally;
  /** SQL statements per answered request of the mixed load. */
  statements?: number;
};

/** Loads the demo data with a first start, then starts again on it with statements counted. */
async function prepare(store: Store): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "mixed-bench-"));
  const { env: storeEnv, close } = await store.setup();
  const counter = statementCounter(dataDir);
  const env = demoServerEnv(dataDir, { ...storeEnv, ...counter.env });
  await (await startServerProcess(env)).stop();
  const server = await startServerProcess(env, { nodeArgs: counter.nodeArgs });
  return { store, dataDir, server, counter, close };
}

/**
 * The first seconds of load on a server that has had none since its start double as the warm-up;
 * a request that takes longer than `coldTimeoutSeconds` there counts as a time-out, so that a
 * stall of a cold server shows.
 */
async function mixedLoad(running: Running): Promise<void> {
  const url = new URL(running.server.api);
  const participants = await demoParticipants(running.server.api, demoPassword);
  running.cold = await load(url.origin, {
    requests: mixedRequests(url.pathname, participants, new TrafficTally()),
    seconds: coldSeconds,
    timeoutSeconds: coldTimeoutSeconds,
  });
  const tally = new TrafficTally();
  const pid = running.server.child.pid ?? 0;
  const before = running.store.pg ? await running.counter.read(pid) : 0;
  running.result = await load(url.origin, { requests: mixedRequests(url.pathname, participants, tally) });
  running.tally = tally;
  if (running.store.pg) running.statements = ((await running.counter.read(pid)) - before) / tally.total();
}

const load1 = () => loadavg()[0]?.toFixed(1) ?? "?";
const ms = (value: number) => `${value} ms`;
const times = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : "—");

function printMixed(all: Running[], loadBefore: string): void {
  const reference = all[0];
  const base = reference?.result;
  console.log(
    `\nMixed load, 50 connections, ${benchSeconds} s after ${coldSeconds} s of warm-up; rounds of ` +
      `6 reads and 4 writes as the demo customer, contractor and supervisor in turn; load average ` +
      `${loadBefore} → ${load1()}; reference: ${reference?.store.name ?? "—"}`,
  );
  console.log(
    `  ${"store".padEnd(20)} ${"req/s".padStart(14)} ${"p50".padStart(16)} ${"p99".padStart(18)}` +
      `  errors  time-outs  non-2xx  writes  SQL/request`,
  );
  for (const running of all) {
    const result = running.result;
    if (!result || !base) continue;
    const own = running === reference;
    const beside = (text: string, ratio: string) => (own ? text : `${text} (${ratio})`);
    console.log(
      `  ${running.store.name.padEnd(20)} ${beside(result.rps.toFixed(0), share(result.rps, base.rps)).padStart(14)} ` +
        `${beside(ms(result.p50), times(result.p50, base.p50)).padStart(16)} ` +
        `${beside(ms(result.p99), times(result.p99, base.p99)).padStart(18)}` +
        `  ${String(result.errors).padStart(6)}  ${String(result.timeouts).padStart(9)}  ` +
        `${String(result.non2xx).padStart(7)}  ${share(running.tally?.writeShare() ?? 0, 1).padStart(6)}  ` +
        `${running.statements === undefined ? "—" : running.statements.toFixed(1)}`.padStart(11),
    );
    for (const failure of running.tally?.failures() ?? []) console.log(`      ${failure}`);
  }
  console.log(
    `The warm-up: the first ${coldSeconds} s of load after each server's start, a request over ` +
      `${coldTimeoutSeconds} s counted as a time-out`,
  );
  for (const { store, cold } of all) {
    if (cold)
      console.log(
        `  ${store.name.padEnd(20)} ${cold.rps.toFixed(0).padStart(6)} req/s  ${describeLoad(cold)}`,
      );
  }
}

type Page = { data?: unknown[]; meta?: { total: number } };

/** Statements per request of each paged list at page size 1 and 50, on one server. */
async function printStatements(running: Running): Promise<void> {
  const { server, counter } = running;
  const pid = server.child.pid ?? 0;
  const lists = (await readEndpoints(server.api, demoPassword)).filter((endpoint) =>
    /(pageSize|limit)=\d+/.test(endpoint.path),
  );
  console.log(
    `\nSQL statements per list request, ${running.store.name}, counted in the server's pg driver ` +
      `over ${countedRequests} requests each, on the data the mixed load left:`,
  );
  const width = Math.max(...lists.map((list) => list.name.length));
  for (const list of lists) {
    const figures: { size: number; statements: number; rows: string }[] = [];
    for (const size of [1, 50]) {
      const url = list.path.replace(/(pageSize|limit)=\d+/, `$1=${size}`);
      const page = await getJson<Page>(server.api, url, list.headers);
      const before = await counter.read(pid);
      for (let request = 0; request < countedRequests; request += 1) {
        await getJson<Page>(server.api, url, list.headers);
      }
      const statements = ((await counter.read(pid)) - before) / countedRequests;
      const rows = `${page.data?.length ?? 0}${page.meta ? ` of ${page.meta.total}` : ""} rows`;
      figures.push({ size, statements, rows });
    }
    const constant = new Set(figures.map((figure) => figure.statements)).size === 1;
    console.log(
      `  ${list.name.padEnd(width)}  ${figures
        .map((figure) => `page size ${figure.size}: ${figure.statements} (${figure.rows})`.padEnd(36))
        .join("  ")}${constant ? "constant ✓" : "NOT constant"}`,
    );
  }
}

buildServerOnce();
const all: Running[] = [];
try {
  for (const store of stores) all.push(await prepare(store));
  const loadBefore = load1();
  for (const running of all) await mixedLoad(running);
  printMixed(all, loadBefore);
  for (const running of all) if (running.store.pg) await printStatements(running);
} finally {
  for (const running of all) {
    await running.server.stop();
    await running.close();
    rmSync(running.dataDir, { recursive: true, force: true });
  }
}
