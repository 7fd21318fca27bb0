// Read throughput at 50 connections against one server instance, then against two instances on the
// same PostgreSQL database with a client that sends each request to the next instance in turn.
// Both runs use the compiled server and the same data; the load comes from worker threads so that
// the client is not what limits. Needs a PostgreSQL server: TEST_DATABASE_URL (a throw-away
// database is made on it and dropped).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";

import { startServerProcess, type ServerProcess } from "../test/support/server-process.js";
import { freshPostgresDatabase } from "../test/support/test-server.js";

const connections = 50;
const clientThreads = 5;
const warmUpMs = 2000;
const measureMs = 8000;
const serverDir = path.resolve(import.meta.dirname, "..");

type Load = { requests: number; failures: number; latencies: number[] };

// Plain JavaScript for the worker threads: each keeps its share of the connections busy, every
// request going to the next address of the list, and counts what answered within the window.
const client = `
const { parentPort, workerData } = require("node:worker_threads");
const { urls, token, loops, warmUpMs, measureMs } = workerData;
const headers = { authorization: "Bearer " + token };
let turn = loops * workerData.index;
const result = { requests: 0, failures: 0, latencies: [] };
const start = performance.now();
const from = start + warmUpMs;
const until = from + measureMs;
async function loop() {
  while (performance.now() < until) {
    const url = urls[turn++ % urls.length];
    const sent = performance.now();
    const reply = await fetch(url, { headers }).catch(() => null);
    if (reply) await reply.arrayBuffer();
    const done = performance.now();
    if (sent < from || done > until) continue;
    if (reply && reply.ok) { result.requests += 1; result.latencies.push(done - sent); }
    else result.failures += 1;
  }
}
Promise.all(Array.from({ length: loops }, loop)).then(() => parentPort.postMessage(result));
`;

async function load(urls: string[], token: string): Promise<Load> {
  const loops = connections / clientThreads;
  const results = await Promise.all(
    Array.from(
      { length: clientThreads },
      (_, index) =>
        new Promise<Load>((resolve, reject) => {
          const worker = new Worker(client, {
            eval: true,
            workerData: { urls, token, loops, warmUpMs, measureMs, index },
          });
          worker.once("message", (result: Load) => {
            resolve(result);
            void worker.terminate();
          });
          worker.once("error", reject);
        }),
    ),
  );
  return {
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    latencies: results.flatMap((result) => result.latencies).sort((x, y) => x - y),
  };
}

async function post<T>(api: string, url: string, token: string | null, body: unknown): Promise<T> {
  const reply = await fetch(`${api}${url}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** An order with twenty to-dos; the reads are the first page of its owner's orders and the first page of its owner's to-dos. */
async function seed(api: string): Promise<{ token: string; paths: string[] }> {
  const { accessToken: token } = await post<{ accessToken: string }>(api, "/auth/register", null, {
    email: "bench@example.test",
    password: "correct horse battery",
    fullName: "Замер",
  });
  const me = (await (
    await fetch(`${api}/auth/me`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    userId: string;
  };
  const order = await post<{ id: string }>(api, "/projects", token, { name: "Замер" });
  for (let index = 0; index < 20; index += 1) {
    await post(api, "/tasks", token, {
      projectId: order.id,
      title: `Дело ${index + 1}`,
      assignedTo: me.userId,
      startDate: "2026-03-01",
      endDate: "2026-03-20",
    });
  }
  return { token, paths: [`/projects?pageSize=20`, `/tasks?filter[assignedTo]=${me.userId}&pageSize=20`] };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const describe = (run: Load) =>
  `${Math.round(run.requests / (measureMs / 1000))} requests/s, p50 ${quantile(run.latencies, 0.5).toFixed(1)} ms, ` +
  `p99 ${quantile(run.latencies, 0.99).toFixed(1)} ms, ${run.failures} failed`;

if (!process.env.TEST_DATABASE_URL) {
  console.log("skipped: set TEST_DATABASE_URL to a PostgreSQL server to compare one instance with two");
  process.exit(0);
}
const build = spawnSync(process.execPath, ["build.mjs"], { cwd: serverDir, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const database = await freshPostgresDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), "instances-bench-"));
const servers: ServerProcess[] = [];
try {
  const env = {
    DATABASE_URL: database.url,
    DATA_DIR: dataDir,
    LOG_LEVEL: "warn",
  };
  const [first, second] = await Promise.all([
    startServerProcess(env, { compiled: true }),
    startServerProcess(env, { compiled: true }),
  ]);
  if (!first || !second) throw new Error("the instances did not start");
  servers.push(first, second);
  const { token, paths } = await seed(first.api);
  for (const read of paths) {
    const reply = await fetch(`${first.api}${read}`, { headers: { authorization: `Bearer ${token}` } });
    if (!reply.ok) throw new Error(`${read}: ${reply.status} ${await reply.text()}`);
  }
  const urls = (instances: ServerProcess[]) =>
    paths.flatMap((read) => instances.map((instance) => `${instance.api}${read}`));

  const one = await load(urls([first]), token);
  const two = await load(urls([first, second]), token);
  console.log(
    `reads at ${connections} connections, ${measureMs / 1000} s each (${clientThreads} client threads)`,
  );
  console.log(`  one instance:  ${describe(one)}`);
  console.log(`  two instances: ${describe(two)}`);
  console.log(`  two / one: ${(two.requests / Math.max(1, one.requests)).toFixed(2)}×`);
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
