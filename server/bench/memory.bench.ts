// Memory the compiled server holds after the first start's demo load, beside the same server
// restarted on that data folder (the reference: the same data, nothing loaded in this process):
// its RSS 5 s after /health first answers and again a minute later, once the process has been
// idle long enough for V8 to give back what it no longer uses; then after a few sign-ins, which
// hash passwords as the demo load does. The embedded PostgreSQL runs in processes of its own and
// is left out. Asserts nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  buildServerOnce,
  demoPassword,
  demoServerEnv,
  processMemory,
  signIn,
  startServerProcess,
} from "./support/server-process.js";

const soonMs = 5000;
const idleMs = 60_000;
const signIns = 8;
const mb = (value: number) => `${value.toFixed(0)} MB`;

type Figures = { soon: number; idle: number; afterSignIns: number; startMs: number };

async function measure(dataDir: string): Promise<Figures> {
  const server = await startServerProcess(
    demoServerEnv(dataDir, { AUTH_ATTEMPTS_PER_ADDRESS: "1000", AUTH_ATTEMPTS_PER_LOGIN: "1000" }),
    { deadlineMs: 300_000 },
  );
  const rss = () => processMemory(server.child.pid ?? 0).rss;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  try {
    await wait(soonMs);
    const soon = rss();
    await wait(idleMs - soonMs);
    const idle = rss();
    // One after another, as people come in; each hashes the password on the server's threads.
    for (let index = 0; index < signIns; index += 1)
      await signIn(server.api, "anna.sokolova@example.com", demoPassword);
    await wait(soonMs);
    return { soon, idle, afterSignIns: rss(), startMs: server.healthyMs };
  } finally {
    await server.stop();
  }
}

buildServerOnce();
const dataDir = mkdtempSync(path.join(tmpdir(), "memory-bench-"));
try {
  const first = await measure(dataDir);
  const restart = await measure(dataDir);
  const line = (figures: Figures) =>
    `${mb(figures.soon)} after ${soonMs / 1000} s, ${mb(figures.idle)} after ${idleMs / 1000} s, ` +
    `${mb(figures.afterSignIns)} after ${signIns} sign-ins`;
  console.log("Server RSS from /health's first answer (compiled server, embedded PostgreSQL apart):");
  console.log(`  first start, demo data loaded in ${(first.startMs / 1000).toFixed(1)} s: ${line(first)}`);
  console.log(`  restart on the same data (reference): ${line(restart)}`);
  console.log(
    `  first start ÷ restart: ${(first.soon / restart.soon).toFixed(2)}× at ${soonMs / 1000} s, ` +
      `${(first.idle / restart.idle).toFixed(2)}× at ${idleMs / 1000} s`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
