// The live channel with 500 connected clients: from a change's 2xx to the other side's socket
// hearing of it, and on to the screen's re-read of the record answering, p50 and p99 of 100
// changes, on one instance (embedded PostgreSQL) and — with TEST_DATABASE_URL — across two
// instances on one PostgreSQL; beside the change's own request time. Then the server's memory per
// idle socket beside that of an idle keep-alive HTTP connection, and its CPU with 500 idle
// sockets beside none, over 30 s.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import pg from "pg";
import { WebSocket } from "ws";

import { processCpuSeconds } from "./support/process-cpu.js";
import {
  buildServerOnce,
  processMemory,
  startServerProcess,
  type ServerProcess,
} from "./support/server-process.js";

const clients = 500;
const changes = 100;
const strangers = 10;
const password = "bench-password";
/** Longer than the heartbeat (25 s), so that a round of pings to every socket is in the window. */
const cpuSeconds = 30;

async function send<T>(
  api: string,
  method: string,
  url: string,
  token: string | null,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${api}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${url} answered ${reply.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

let people = 0;
async function register(api: string): Promise<string> {
  people += 1;
  const { accessToken } = await send<{ accessToken: string }>(api, "POST", "/auth/register", null, {
    email: `live-bench-${people}@example.test`,
    password,
    fullName: `Участник ${people}`,
  });
  return accessToken;
}

type Socket = { socket: WebSocket; waitFor: (recordId: string) => Promise<void> };

async function connect(api: string, token: string): Promise<Socket> {
  const socket = new WebSocket(`${api.replace(/^http/, "ws")}/live`);
  const waiting = new Map<string, () => void>();
  await new Promise<void>((resolve, reject) => {
    socket.once("error", reject);
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { type: string; recordId?: string };
      if (message.type === "ready") resolve();
      if (message.type === "event" && message.recordId) waiting.get(message.recordId)?.();
    });
    socket.once("open", () => socket.send(JSON.stringify({ type: "hello", token })));
  });
  return {
    socket,
    waitFor: (recordId) => new Promise((resolve) => waiting.set(recordId, resolve)),
  };
}

/** An order of a customer and a contractor, with one estimate to add works to. */
async function order(api: string) {
  const [customer, contractor] = [await register(api), await register(api)];
  const project = await send<{ id: string }>(api, "POST", "/projects", customer, {
    name: "Дача",
    isPublic: true,
  });
  const application = await send<{ id: string }>(
    api,
    "POST",
    `/projects/${project.id}/applications`,
    contractor,
    {
      message: "Сделаю",
      participationType: "contractor",
    },
  );
  await send(api, "PATCH", `/project-applications/${application.id}`, customer, { status: "accepted" });
  const estimate = await send<{ id: string }>(api, "POST", "/estimates", customer, {
    projectId: project.id,
    title: "Смета",
  });
  return { customer, contractor, estimateId: estimate.id };
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Changes made through `writer`, heard on a customer's socket of `reader`, with 500 sockets open there. */
async function latency(label: string, writer: string, reader: string): Promise<Socket[]> {
  const { customer, contractor, estimateId } = await order(writer);
  const others = await Promise.all(Array.from({ length: strangers }, () => register(reader)));
  const sockets: Socket[] = [];
  // Batches: a burst of 500 handshakes at once measures the accept queue, not the channel.
  for (let index = 0; index < clients - 1; index += 50) {
    const batch = Array.from({ length: Math.min(50, clients - 1 - index) }, (_, offset) =>
      connect(reader, others[(index + offset) % strangers] ?? ""),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const watcher = await connect(reader, customer);
  sockets.push(watcher);
  const requestTimes: number[] = [];
  const heard: number[] = [];
  const shown: number[] = [];
  for (let index = 0; index < changes + 5; index += 1) {
    const work = await send<{ id: string }>(writer, "POST", "/estimate-items", customer, {
      estimateId,
      title: `Работа ${index}`,
      section: "job",
      count: 10,
      price: 500,
      unit: "м²",
    });
    const told = watcher.waitFor(work.id);
    const started = performance.now();
    await send(writer, "PATCH", `/estimates/${estimateId}/works/${work.id}`, contractor, {
      reportedProgress: 30,
    });
    const answered = performance.now();
    await told;
    const arrived = performance.now();
    // What the open screen does next: it reads the record again.
    await send(reader, "GET", `/estimate-items/${work.id}`, customer);
    if (index < 5) continue;
    requestTimes.push(answered - started);
    heard.push(Math.max(0, arrived - answered));
    shown.push(performance.now() - answered);
  }
  console.log(`${label}, ${clients} sockets open:`);
  console.log(
    `  2xx → event on the socket     p50 ${ms(percentile(heard, 0.5))}  p99 ${ms(percentile(heard, 0.99))}`,
  );
  console.log(
    `  2xx → record read again       p50 ${ms(percentile(shown, 0.5))}  p99 ${ms(percentile(shown, 0.99))}   (target p50 ≤ 300 ms, p99 ≤ 1000 ms)`,
  );
  console.log(
    `  reference: the change's request p50 ${ms(percentile(requestTimes, 0.5))}  p99 ${ms(percentile(requestTimes, 0.99))}`,
  );
  return sockets;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

/** Resident memory of the server, after a moment for the sockets' buffers to settle. */
async function rss(server: ServerProcess): Promise<number> {
  await settle();
  return processMemory(server.child.pid ?? 0).rss;
}

async function idleCost(server: ServerProcess, token: string) {
  const pid = server.child.pid ?? 0;
  const cpuOver = async (seconds: number) => {
    const before = processCpuSeconds(pid) ?? 0;
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    return (((processCpuSeconds(pid) ?? 0) - before) / seconds) * 100;
  };
  const quiet = await rss(server);
  const idleCpu = await cpuOver(cpuSeconds);

  // Reference: the same number of idle keep-alive HTTP connections, each after one request.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<void>((resolve, reject) => {
          request(`${server.api}/health`, { agent }, (reply) => {
            reply.resume();
            reply.on("end", () => resolve());
          })
            .on("error", reject)
            .end();
        }),
    ),
  );
  const withHttp = await rss(server);
  agent.destroy();
  await settle();

  const base = await rss(server);
  const sockets: Socket[] = [];
  for (let index = 0; index < clients; index += 50) {
    sockets.push(...(await Promise.all(Array.from({ length: 50 }, () => connect(server.api, token)))));
  }
  const withSockets = await rss(server);
  const socketsCpu = await cpuOver(cpuSeconds);
  for (const { socket } of sockets) socket.close();

  const kb = (from: number, to: number) => `${(((to - from) * 1024) / clients).toFixed(1)} KB`;
  console.log(
    `Memory per idle client (server RSS, ${clients} at once; the collector's timing moves it by tens of KB):`,
  );
  console.log(`  live socket             ${kb(base, withSockets)}   (target ≤ 50 KB)`);
  console.log(`  reference: idle HTTP keep-alive connection ${kb(quiet, withHttp)}`);
  console.log(`CPU of the server over ${cpuSeconds} s (one core = 100 %):`);
  console.log(`  ${clients} idle sockets   ${socketsCpu.toFixed(2)} %   (target ≤ 5 % above the reference)`);
  console.log(`  reference: none      ${idleCpu.toFixed(2)} %`);
}

async function main() {
  buildServerOnce();
  const settings = { AUTH_ATTEMPTS_PER_ADDRESS: "100000", DEMO_DATA: "false", LOG_LEVEL: "warn" };
  const dataDir = mkdtempSync(path.join(tmpdir(), "live-bench-"));
  const single = await startServerProcess({
    ...settings,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, "no-web"),
  });
  try {
    const sockets = await latency("One instance (embedded PostgreSQL)", single.api, single.api);
    for (const { socket } of sockets) socket.close();
    await idleCost(single, await register(single.api));
  } finally {
    await single.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    console.log("Two instances: skipped (set TEST_DATABASE_URL to a PostgreSQL server).");
    return;
  }
  const name = `live_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const sharedDir = mkdtempSync(path.join(tmpdir(), "live-bench-"));
  const env = {
    ...settings,
    DATABASE_URL: url.toString(),
    DATA_DIR: sharedDir,
    WEB_DIR: path.join(sharedDir, "no-web"),
  };
  const [a, b] = [await startServerProcess(env), await startServerProcess(env)];
  try {
    const sockets = await latency("Two instances on one PostgreSQL (change on A, socket on B)", a.api, b.api);
    for (const { socket } of sockets) socket.close();
  } finally {
    await Promise.all([a.stop(), b.stop()]);
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
    rmSync(sharedDir, { recursive: true, force: true });
  }
}

await main();
