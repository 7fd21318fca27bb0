// /health while estimate PDFs are made: its latency idle, then while six 1 000-row PDFs are made
// over and over, on the compiled server with the demo data. The files are made in worker threads;
// the figure that matters is /health during the exports beside /health idle, measured in one run.
// Also the server's memory before the exports, right after them, and once the idle threads ended.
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

const rows = 1000;
const parallelExports = 6;
const samples = 300;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

async function healthLatency(api: string): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let index = 0; index < samples; index += 1) {
    const started = performance.now();
    await (await fetch(`${api}/health`)).arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  times.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

async function json<T>(reply: Promise<Response>): Promise<T> {
  const answered = await reply;
  if (!answered.ok) throw new Error(`${answered.url} answered ${answered.status}`);
  return (await answered.json()) as T;
}

buildServerOnce();
const dataDir = mkdtempSync(path.join(tmpdir(), "exports-bench-"));
const server = await startServerProcess(demoServerEnv(dataDir, { EXPORTS_PER_MINUTE: "100000" }));
try {
  const headers = await signIn(server.api, "anna.sokolova@example.com", demoPassword);
  const get = <T>(url: string) => json<T>(fetch(`${server.api}${url}`, { headers }));
  const [project] = (await get<{ data: { id: string }[] }>("/projects")).data;
  const [estimate] = (await get<{ data: { id: string }[] }>(`/projects/${project?.id}/estimates`)).data;
  if (!estimate) throw new Error("the demo order has no estimate");
  const section = await json<{ id: string }>(
    fetch(`${server.api}/estimate-items`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ estimateId: estimate.id, title: "Большой раздел", section: null }),
    }),
  );
  for (let index = 0; index < rows; index += 1)
    await json(
      fetch(`${server.api}/estimate-items`, {
        method: "POST",
        headers: { ...headers, "content-type": "application/json" },
        body: JSON.stringify({
          estimateId: estimate.id,
          parentId: section.id,
          title: `Позиция ${index + 1}: шпаклёвка стен в два слоя`,
          section: "job",
          unit: "м²",
          count: 12.5,
          price: 450,
        }),
      }),
    );

  const rss = () => processMemory(server.child.pid ?? 0).rss;
  const memoryBefore = rss();
  const idle = await healthLatency(server.api);
  let running = true;
  let made = 0;
  let madeMs = 0;
  let refused = 0;
  const exportLoop = async () => {
    while (running) {
      const link = await get<{ url: string }>(`/estimates/${estimate.id}/export?format=pdf`);
      const started = performance.now();
      const reply = await fetch(new URL(link.url, `${server.api}/`));
      await reply.arrayBuffer();
      if (reply.ok) {
        made += 1;
        madeMs += performance.now() - started;
      } else refused += 1;
    }
  };
  const loops = Array.from({ length: parallelExports }, exportLoop);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const busy = await healthLatency(server.api);
  running = false;
  await Promise.all(loops);
  const memoryAfter = rss();
  // The pool ends a thread after 30 s without work.
  await new Promise((resolve) => setTimeout(resolve, 35_000));
  const memoryLater = rss();

  console.log(`/health idle: p50 ${idle.p50.toFixed(1)} ms, p99 ${idle.p99.toFixed(1)} ms`);
  console.log(
    `/health during ${parallelExports} parallel ${rows}-row PDF exports: p50 ${busy.p50.toFixed(1)} ms, ` +
      `p99 ${busy.p99.toFixed(1)} ms (${(busy.p99 / idle.p99).toFixed(2)}× idle p99)`,
  );
  console.log(
    `  ${made} PDFs made, ${(madeMs / Math.max(made, 1)).toFixed(0)} ms each on average; ` +
      `${refused} refused as busy`,
  );
  console.log(
    `server RSS: ${memoryBefore.toFixed(0)} MB before the exports, ${memoryAfter.toFixed(0)} MB right after, ` +
      `${memoryLater.toFixed(0)} MB once the idle threads ended`,
  );
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
