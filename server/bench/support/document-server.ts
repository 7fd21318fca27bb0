// The server under measurement, in its own process so that its memory is its own. It seeds an
// order with documents, listens on a free port, reports what the benchmark needs over IPC and
// answers "peak" with the highest RSS seen since the last "reset".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildServer } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { createAccount } from "../../test/support/accounts.js";
import { createProject } from "../../test/support/orders.js";

/**
 * Seeds first and serves afterwards: the top-level steps build the app, create two accounts and a
 * project, and fill it with documents by in-process requests, and only then open a port. The
 * "ready" message goes out last, so a parent that waits for it finds all the data in place and
 * learns the port the system picked. From then on messages drive the process, with `peakRss`
 * shared between the sampling timer and the message handler.
 */
export type ServerReady = {
  type: "ready";
  port: number;
  projectId: string;
  customerToken: string;
  contractorToken: string;
  upload: { documentId: string; versionId: string };
  startRss: number;
};
export type MemoryReport = { type: "memory"; peakRss: number; rss: number };

const documentCount = 200;
const dataDir = mkdtempSync(path.join(tmpdir(), "orders-bench-"));
/**
 * Read before the app is built, so it covers the runtime and the loaded modules but neither the
 * app nor its data.
 */
const startRss = process.memoryUsage.rss();
const app = await buildServer(
  loadConfig({
    DATA_DIR: dataDir,
    DEMO_DATA: "false",
    LOG_LEVEL: "silent",
    WEB_DIR: path.join(dataDir, "no-web"),
  }),
);

const customer = await createAccount(app, "Заказчик");
const contractor = await createAccount(app, "Исполнитель");
const projectId = await createProject(app, { customer, contractor });

/**
 * `app.inject` hands the request to the app without a socket, which is why seeding works before
 * `listen`. Calls act as the customer unless `headers` overrides a header of the same name.
 */
async function request(
  method: string,
  url: string,
  payload?: object | Buffer,
  headers: Record<string, string> = {},
) {
  const reply = await app.inject({
    method: method as "POST",
    url: `/api/v1${url}`,
    headers: { ...customer.headers, ...headers },
    ...(payload === undefined ? {} : { payload }),
  });
  // Redirects count as failures too, so a seeding step that did not succeed stops the start before
  // "ready" is sent.
  if (reply.statusCode >= 300) throw new Error(`${method} ${url}: ${reply.statusCode} ${reply.body}`);
  return reply.json() as { id: string; version: { id: string } };
}

const boundary = "bench-boundary";
const form = (name: string) =>
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      `Content-Type: application/pdf\r\n\r\n%PDF-1.4 bench\r\n--${boundary}--\r\n`,
  );
const signers = {
  participants: [customer, contractor].map((side) => ({
    profileId: side.profileId,
    userId: side.userId,
    role: "approver",
    stepOrder: 1,
  })),
};

// Half the documents wait for the contractor's signature; the rest are drafts with files.
for (let index = 0; index < documentCount; index += 1) {
  const document = await request("POST", "/documents", {
    title: `Документ ${index + 1}`,
    scope: "external",
    projectId,
  });
  const version = `/documents/${document.id}/versions/${document.version.id}`;
  await request("POST", `${version}/file`, form(`Акт ${index + 1}.pdf`), {
    "content-type": `multipart/form-data; boundary=${boundary}`,
  });
  if (index % 2 === 0) {
    await request("PUT", `${version}/participants`, signers);
    await request("POST", `${version}/send`, {});
  }
}
/**
 * Gets no file here: its ids go to the parent as `upload`.
 */
const target = await request("POST", "/documents", { title: "Большой файл", scope: "external", projectId });

let peakRss = process.memoryUsage.rss();
// Sampled every 5 ms, so a spike that falls between two samples can be missed; `unref` keeps the
// timer from holding the process open.
setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 5).unref();

process.on("message", (message) => {
  if (message === "reset") {
    // `gc` exists only when Node runs with `--expose-gc`; otherwise the new peak starts from an
    // uncollected heap.
    globalThis.gc?.();
    peakRss = process.memoryUsage.rss();
  }
  if (message === "reset" || message === "peak") {
    const report: MemoryReport = { type: "memory", peakRss, rss: process.memoryUsage.rss() };
    process.send?.(report);
  }
});
process.on("SIGTERM", () => {
  void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});

await app.listen({ port: 0, host: "127.0.0.1" });
/**
 * `address()` may also be a string or null by its type, hence the check before `port` is read.
 */
const address = app.server.address();
const ready: ServerReady = {
  type: "ready",
  port: typeof address === "object" && address ? address.port : 0,
  projectId,
  customerToken: customer.token,
  contractorToken: contractor.token,
  upload: { documentId: target.id, versionId: target.version.id },
  startRss,
};
process.send?.(ready);
