// Figures for the documents area: the "waiting for me" list of an order with 200 documents, and a
// 50 MB upload and download on loopback with the server's memory during the upload.
import { fork, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import type { MemoryReport, ServerReady } from "./support/document-server.js";

const fileBytes = 52_428_800;
const listRequests = 50;
const mb = (bytes: number) => bytes / (1024 * 1024);

function startServer(): Promise<{ child: ChildProcess; ready: ServerReady }> {
  const child = fork(path.join(import.meta.dirname, "support/document-server.ts"), {
    execArgv: ["--import", "tsx", "--expose-gc"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    child.on("message", (message: ServerReady | MemoryReport) => {
      if (message.type === "ready") resolve({ child, ready: message });
    });
  });
}

function memory(child: ChildProcess, command: "reset" | "peak"): Promise<MemoryReport> {
  return new Promise((resolve) => {
    const listener = (message: ServerReady | MemoryReport) => {
      if (message.type !== "memory") return;
      child.off("message", listener);
      resolve(message);
    };
    child.on("message", listener);
    child.send(command);
  });
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function timeList(base: string, token: string, projectId: string) {
  const url = `${base}/api/v1/documents?scope=external&projectId=${projectId}&requiresAction=true&page=1&pageSize=100`;
  const get = async () => {
    const reply = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    const body = (await reply.json()) as { data: unknown[]; meta: { total: number } };
    if (!reply.ok) throw new Error(`list answered ${reply.status}`);
    return body;
  };
  for (let warm = 0; warm < 5; warm += 1) await get();
  const times: number[] = [];
  let total = 0;
  for (let index = 0; index < listRequests; index += 1) {
    const started = performance.now();
    total = (await get()).meta.total;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return { total, mean, p50: quantile(times, 0.5), p95: quantile(times, 0.95), max: times.at(-1) ?? 0 };
}

function upload(port: number, token: string, target: ServerReady["upload"]): Promise<number> {
  const boundary = "bench-upload";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="Проект 50 МБ.pdf"\r\n` +
      `Content-Type: application/pdf\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(64 * 1024, 0x25);
  const body = Readable.from(
    (function* () {
      yield head;
      for (let sent = 0; sent < fileBytes; sent += chunk.length)
        yield chunk.subarray(0, Math.min(chunk.length, fileBytes - sent));
      yield tail;
    })(),
  );
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const call = request(
      {
        port,
        host: "127.0.0.1",
        method: "POST",
        path: `/api/v1/documents/${target.documentId}/versions/${target.versionId}/file`,
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": head.length + fileBytes + tail.length,
        },
      },
      (reply) => {
        reply.resume();
        reply.on("end", () =>
          reply.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`upload ${reply.statusCode}`)),
        );
      },
    );
    call.on("error", reject);
    void pipeline(body, call).catch(reject);
  });
}

async function download(base: string, token: string, target: ServerReady["upload"]) {
  const link = await fetch(
    `${base}/api/v1/documents/${target.documentId}/versions/${target.versionId}/file`,
    {
      headers: { authorization: `Bearer ${token}` },
    },
  );
  const { url } = (await link.json()) as { url: string };
  const started = performance.now();
  // Without PUBLIC_URL the server gives links relative to the API.
  const reply = await fetch(new URL(url, `${base}/api/v1/`));
  const reader = reply.body?.getReader();
  let bytes = 0;
  for (let piece = await reader?.read(); piece && !piece.done; piece = await reader?.read()) {
    bytes += piece.value.length;
  }
  return { ms: performance.now() - started, bytes, disposition: reply.headers.get("content-disposition") };
}

const { child, ready } = await startServer();
try {
  const base = `http://127.0.0.1:${ready.port}`;
  const list = await timeList(base, ready.contractorToken, ready.projectId);
  console.log(
    `GET /documents?requiresAction=true, order of 200 documents (${list.total} waiting), ${listRequests} requests:`,
  );
  console.log(
    `  mean ${list.mean.toFixed(1)} ms, p50 ${list.p50.toFixed(1)} ms, p95 ${list.p95.toFixed(1)} ms, max ${list.max.toFixed(1)} ms`,
  );

  const idle = await memory(child, "reset");
  const uploadMs = await upload(ready.port, ready.customerToken, ready.upload);
  const during = await memory(child, "peak");
  console.log(
    `Upload of ${mb(fileBytes)} MB: ${(mb(fileBytes) / (uploadMs / 1000)).toFixed(1)} MB/s (${uploadMs.toFixed(0)} ms)`,
  );
  console.log(
    `  server RSS idle ${mb(idle.rss).toFixed(1)} MB, peak during upload ${mb(during.peakRss).toFixed(1)} MB, growth ${mb(during.peakRss - idle.rss).toFixed(1)} MB (target < 30 MB)`,
  );
  console.log(
    `  (RSS before the server was built: ${mb(ready.startRss).toFixed(1)} MB; most of the idle figure is the embedded database's WebAssembly memory)`,
  );

  const beforeDownload = await memory(child, "reset");
  const fetched = await download(base, ready.customerToken, ready.upload);
  const afterDownload = await memory(child, "peak");
  console.log(
    `Download of ${mb(fetched.bytes)} MB: ${(mb(fetched.bytes) / (fetched.ms / 1000)).toFixed(1)} MB/s (${fetched.ms.toFixed(0)} ms), ` +
      `RSS growth ${mb(afterDownload.peakRss - beforeDownload.rss).toFixed(1)} MB`,
  );
  console.log(`  Content-Disposition: ${fetched.disposition}`);
} finally {
  child.kill("SIGTERM");
}
