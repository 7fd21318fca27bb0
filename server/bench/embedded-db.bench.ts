// The embedded database under load: the compiled server on the demo data, each read endpoint at
// 50 connections beside /health of the same server, for PGlite in the server's process, PGlite
// moved to a process of its own (pglite-socket), the PostgreSQL the server starts itself (the
// default) and, when TEST_DATABASE_URL is set, an external PostgreSQL. Also: memory idle and
// under load, and the time to healthy on existing data beside a bare Node server's.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freshPostgresDatabase } from "../test/support/test-server.js";
import { benchSeconds, describeLoad, load, share, type LoadResult } from "./support/load.js";
import type { SocketReady } from "./support/pglite-socket-server.js";
import { readEndpoints } from "./support/read-endpoints.js";
import {
  buildServerOnce,
  freePort,
  processMemory,
  startServerProcess,
  type Memory,
  type ServerProcess,
} from "./support/server-process.js";

const password = "demo2026";
const startRuns = 3;
type Figures = {
  variant: string;
  health: LoadResult;
  endpoints: Map<string, LoadResult>;
  idle: Memory;
  loaded: Memory;
  existingDataMs: number;
};

/** A database for one variant: the server's settings and what else runs for it. */
type Setup = { env: Record<string, string>; extraPid?: number; close: () => Promise<void> };

const variants: { name: string; setup: (dataDir: string) => Promise<Setup> }[] = [
  {
    name: "PGlite in the server",
    setup: async () => ({ env: { EMBEDDED_DATABASE: "pglite" }, close: async () => undefined }),
  },
  { name: "PGlite in its own process", setup: pgliteSocket },
  {
    name: "embedded PostgreSQL",
    setup: async () => ({ env: { EMBEDDED_DATABASE: "postgres" }, close: async () => undefined }),
  },
];
if (process.env.TEST_DATABASE_URL) variants.push({ name: "external PostgreSQL", setup: externalDatabase });

async function pgliteSocket(dataDir: string): Promise<Setup> {
  const child = fork(
    path.join(import.meta.dirname, "support/pglite-socket-server.ts"),
    [path.join(dataDir, "db")],
    {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  const ready = await new Promise<SocketReady>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`pglite-socket exited with ${code}`)));
    child.once("message", (message) => resolve(message as SocketReady));
  });
  return {
    env: { DATABASE_URL: `postgres://postgres@127.0.0.1:${ready.port}/postgres`, DATABASE_POOL_SIZE: "1" },
    ...(child.pid === undefined ? {} : { extraPid: child.pid }),
    close: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.disconnect();
      await exited;
    },
  };
}

async function externalDatabase(): Promise<Setup> {
  const database = await freshPostgresDatabase();
  return { env: { DATABASE_URL: database.url }, close: database.drop };
}

function memoryOf(server: ServerProcess, extraPid: number | undefined): Memory {
  const own = processMemory(server.child.pid ?? 0);
  const extra = extraPid === undefined ? 0 : processMemory(extraPid).treePss;
  return { rss: own.rss, treePss: own.treePss + extra };
}

/** Runs `work` while sampling memory; returns the highest figures seen. */
async function peakMemoryDuring<T>(sample: () => Memory, work: () => Promise<T>): Promise<[T, Memory]> {
  let peak = sample();
  const timer = setInterval(() => {
    const now = sample();
    peak = { rss: Math.max(peak.rss, now.rss), treePss: Math.max(peak.treePss, now.treePss) };
  }, 250);
  try {
    return [await work(), peak];
  } finally {
    clearInterval(timer);
  }
}

async function measure(variant: (typeof variants)[number]): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "embedded-bench-"));
  const setup = await variant.setup(dataDir);
  const env = {
    ...setup.env,
    DATA_DIR: dataDir,
    DEMO_DATA: "true",
    DEMO_PASSWORD: password,
    WEB_DIR: path.join(dataDir, "no-web"),
  };
  try {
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
    try {
      const list = await readEndpoints(server.api, password);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const idle = memoryOf(server, setup.extraPid);
      const [results, loaded] = await peakMemoryDuring(
        () => memoryOf(server, setup.extraPid),
        async () => {
          const health = await load(`${server.api}/health`);
          const measured = new Map<string, LoadResult>();
          for (const endpoint of list) {
            measured.set(
              endpoint.name,
              await load(`${server.api}${endpoint.path}`, { headers: endpoint.headers }),
            );
          }
          return { health, measured };
        },
      );
      starts.sort((a, b) => a - b);
      return {
        variant: variant.name,
        health: results.health,
        endpoints: results.measured,
        idle,
        loaded,
        existingDataMs: starts[Math.floor(starts.length / 2)] ?? 0,
      };
    } finally {
      await server.stop();
    }
  } finally {
    await setup.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bareServerMs(): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < startRuns; run += 1) {
    const port = await freePort();
    const started = performance.now();
    const child: ChildProcess = spawn(process.execPath, [
      "-e",
      `require("node:http").createServer((q, s) => s.end("ok")).listen(${port}, "127.0.0.1")`,
    ]);
    for (;;) {
      const up = await fetch(`http://127.0.0.1:${port}/`)
        .then((reply) => reply.ok)
        .catch(() => false);
      if (up) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    times.push(performance.now() - started);
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const mb = (value: number) => `${value.toFixed(0)} MB`;
const rps = (result: LoadResult | undefined) => (result ? result.rps.toFixed(0) : "—");

buildServerOnce();
console.log(
  `Read endpoints on the demo data, 50 connections, ${benchSeconds} s each; ` +
    `the compiled server in its own process`,
);
const all: Figures[] = [];
for (const variant of variants) {
  const figures = await measure(variant);
  all.push(figures);
  console.log(
    `\n${variant.name}: GET /health ${rps(figures.health)} req/s (${describeLoad(figures.health)})`,
  );
  for (const [name, result] of figures.endpoints) {
    console.log(
      `  ${name.padEnd(26)} ${rps(result).padStart(6)} req/s  ${share(result.rps, figures.health.rps).padStart(5)} of /health  ${describeLoad(result)}`,
    );
  }
}

const reference = all.find((figures) => figures.variant === "external PostgreSQL");
const chosen = all.find((figures) => figures.variant === "embedded PostgreSQL");
const names = [...(all[0]?.endpoints.keys() ?? [])];
console.log(
  `\nreq/s per endpoint side by side${reference ? " (share: of the external PostgreSQL in this run)" : ""}`,
);
console.log(`  ${"endpoint".padEnd(26)} ${all.map((figures) => figures.variant.padStart(28)).join("")}`);
for (const name of ["/health", ...names]) {
  const row = all.map((figures) => {
    const result = name === "/health" ? figures.health : figures.endpoints.get(name);
    const base = name === "/health" ? reference?.health : reference?.endpoints.get(name);
    const ratio = reference && result && base ? ` (${share(result.rps, base.rps)})` : "";
    return `${rps(result)}${ratio}`.padStart(28);
  });
  console.log(`  ${name.padEnd(26)} ${row.join("")}`);
}

console.log(
  "\nmemory (server RSS; PSS of the server with its database processes) and start on existing data",
);
const bare = await bareServerMs();
for (const figures of all) {
  const base = reference ?? chosen;
  const ratio =
    base && base !== figures
      ? ` (${(figures.idle.treePss / base.idle.treePss).toFixed(2)}× ${base.variant})`
      : "";
  console.log(
    `  ${figures.variant.padEnd(28)} idle RSS ${mb(figures.idle.rss)}, PSS ${mb(figures.idle.treePss)}${ratio}; ` +
      `under load RSS ${mb(figures.loaded.rss)}, PSS ${mb(figures.loaded.treePss)}; ` +
      `healthy on existing data in ${figures.existingDataMs.toFixed(0)} ms (bare Node server ${bare.toFixed(0)} ms, ` +
      `${(figures.existingDataMs / bare).toFixed(1)}×)`,
  );
}
