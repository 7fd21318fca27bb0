// The embedded database under load: the compiled server on the demo data, each read endpoint at
// 50 connections beside /health of the same server, for PGlite in the server's process (the
// fallback), the PostgreSQL the server starts itself (the default) and, when TEST_DATABASE_URL is
// set, an external PostgreSQL. All the servers run side by
// side and take turns on each endpoint, so that a change in the shared machine's load falls on all
// of them alike. Also: memory idle and under load, and the time to healthy on existing data beside
// a bare Node server's. BENCH_SECONDS shortens the runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { benchSeconds, describeLoad, load, share, type LoadResult } from "./support/load.js";
import { readEndpoints, type Endpoint } from "./support/read-endpoints.js";
import {
  buildServerOnce,
  demoPassword,
  demoServerEnv,
  processMemory,
  startServerProcess,
  type Memory,
  type ServerProcess,
} from "./support/server-process.js";

const startRuns = 3;
/** A database for one variant: the server's settings and what else runs for it. */
type Setup = { env: Record<string, string>; close: () => Promise<void> };

const variants: { name: string; setup: (dataDir: string) => Promise<Setup> }[] = [
  {
    name: "PGlite in the server",
    setup: async () => ({ env: { EMBEDDED_DATABASE: "pglite" }, close: async () => undefined }),
  },
  {
    name: "embedded PostgreSQL",
    setup: async () => ({ env: { EMBEDDED_DATABASE: "postgres" }, close: async () => undefined }),
  },
];
if (process.env.TEST_DATABASE_URL) variants.push({ name: "external PostgreSQL", setup: externalDatabase });

async function externalDatabase(): Promise<Setup> {
  const database = await freshPostgresDatabase();
  return { env: { DATABASE_URL: database.url }, close: database.drop };
}

/** The server's memory, with the embedded PostgreSQL's processes where it runs them. */
const memoryOf = (server: ServerProcess): Memory => processMemory(server.child.pid ?? 0);

/** Runs `work` while sampling memory; returns the highest figures seen. */
type Running = {
  name: string;
  setup: Setup;
  dataDir: string;
  server: ServerProcess;
  endpoints: Endpoint[];
  existingDataMs: number;
  idle?: Memory;
  loaded: Memory;
  results: Map<string, LoadResult>;
};

/** Sets the variant up, loads the demo data and times the starts on it; the last start keeps running. */
async function prepare(variant: (typeof variants)[number]): Promise<Running> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "embedded-bench-"));
  const setup = await variant.setup(dataDir);
  const env = demoServerEnv(dataDir, setup.env);
  // The first start loads the demo data; the next ones find it there.
  await (await startServerProcess(env)).stop();
  const starts: number[] = [];
  for (let run = 1; run < startRuns; run += 1) {
    const again = await startServerProcess(env);
    starts.push(again.healthyMs);
    await again.stop();
  }
  const server = await startServerProcess(env);
  starts.push(server.healthyMs);
  starts.sort((a, b) => a - b);
  return {
    name: variant.name,
    setup,
    dataDir,
    server,
    endpoints: await readEndpoints(server.api, demoPassword),
    existingDataMs: starts[Math.floor(starts.length / 2)] ?? 0,
    loaded: { rss: 0, treePss: 0 },
    results: new Map(),
  };
}

/** One endpoint on one variant: a short warm-up, then the measured run with memory sampled. */
async function measure(running: Running, name: string, url: string, headers: Record<string, string>) {
  await load(url, { headers, seconds: 1 });
  const sample = () => memoryOf(running.server);
  const timer = setInterval(() => {
    const now = sample();
    running.loaded = {
      rss: Math.max(running.loaded.rss, now.rss),
      treePss: Math.max(running.loaded.treePss, now.treePss),
    };
  }, 250);
  try {
    running.results.set(name, await load(url, { headers }));
  } finally {
    clearInterval(timer);
  }
}

const bareServer = `require("node:http").createServer((q, s) => s.end("ok")).listen(process.env.PORT, "127.0.0.1")`;

async function bareServerMs(): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < startRuns; run += 1) {
    const server = await startServerProcess({}, { script: ["-e", bareServer] });
    await server.stop();
    times.push(server.healthyMs);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const mb = (value: number) => `${value.toFixed(0)} MB`;
const rps = (result: LoadResult | undefined) => (result ? result.rps.toFixed(0) : "—");

buildServerOnce();
console.log(
  `Read endpoints on the demo data, 50 connections, ${benchSeconds} s each after 1 s of warm-up; ` +
    `each compiled server in its own process; the servers take turns on each endpoint`,
);
const all: Running[] = [];
try {
  for (const variant of variants) all.push(await prepare(variant));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  for (const running of all) running.idle = memoryOf(running.server);

  const names = ["/health", ...(all[0]?.endpoints.map((endpoint) => endpoint.name) ?? []), "/health again"];
  for (const name of names) {
    for (const running of all) {
      const endpoint = running.endpoints.find((each) => each.name === name);
      const url = `${running.server.api}${endpoint?.path ?? "/health"}`;
      await measure(running, name, url, endpoint?.headers ?? {});
    }
  }

  for (const running of all) {
    const before = running.results.get("/health");
    const after = running.results.get("/health again");
    const health = ((before?.rps ?? 0) + (after?.rps ?? 0)) / 2;
    console.log(
      `\n${running.name}: GET /health ${health.toFixed(0)} req/s (mean of before and after; ${before ? describeLoad(before) : ""})`,
    );
    for (const [name, result] of running.results) {
      if (name.startsWith("/health")) continue;
      console.log(
        `  ${name.padEnd(26)} ${rps(result).padStart(6)} req/s  ${share(result.rps, health).padStart(5)} of /health  ${describeLoad(result)}`,
      );
    }
  }

  const reference = all.find((running) => running.name === "external PostgreSQL");
  console.log(`\nreq/s side by side${reference ? " (in brackets: share of the external PostgreSQL's)" : ""}`);
  console.log(`  ${"endpoint".padEnd(26)} ${all.map((running) => running.name.padStart(28)).join("")}`);
  for (const name of names) {
    const row = all.map((running) => {
      const result = running.results.get(name);
      const base = reference?.results.get(name);
      const ratio = result && base ? ` (${share(result.rps, base.rps)})` : "";
      return `${rps(result)}${ratio}`.padStart(28);
    });
    console.log(`  ${name.padEnd(26)} ${row.join("")}`);
  }

  console.log(
    "\nmemory (server RSS; PSS of the server with its database processes) and start on existing data",
  );
  const bare = await bareServerMs();
  for (const running of all) {
    const idle = running.idle ?? { rss: 0, treePss: 0 };
    const base = reference?.idle;
    const ratio =
      base && running !== reference
        ? ` (${(idle.treePss / base.treePss).toFixed(2)}× external PostgreSQL)`
        : "";
    console.log(
      `  ${running.name.padEnd(28)} idle RSS ${mb(idle.rss)}, PSS ${mb(idle.treePss)}${ratio}; ` +
        `under load RSS ${mb(running.loaded.rss)}, PSS ${mb(running.loaded.treePss)}; ` +
        `healthy on existing data in ${running.existingDataMs.toFixed(0)} ms (bare Node server ${bare.toFixed(0)} ms, ` +
        `${(running.existingDataMs / bare).toFixed(1)}×)`,
    );
  }
} finally {
  for (const running of all) {
    await running.server.stop();
    await running.setup.close();
    rmSync(running.dataDir, { recursive: true, force: true });
  }
}
