import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { claimLeaseMs } from "../../src/http/idempotency.js";
import { documentPart, jpegBytes, multipart, photoPart } from "../support/multipart.js";
import { startServerProcess, type ServerProcess } from "../support/server-process.js";
import { freshPostgresDatabase, testDatabaseKind } from "../support/test-server.js";

const dataDir = mkdtempSync(path.join(tmpdir(), "orders-crash-"));
const filesDir = path.join(dataDir, "files");
let dropDatabase: (() => Promise<void>) | undefined;
let child: ServerProcess | undefined;

afterAll(async () => {
  await child?.stop("SIGKILL");
  await dropDatabase?.();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<string> {
  const server = await startServerProcess({ DATA_DIR: dataDir, ...env });
  child = server;
  return server.api;
}

async function json<T>(url: string, token: string | null, body: unknown): Promise<T> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** Starts an upload and leaves it hanging halfway, as a phone in a lift would. */
async function hangingUpload(
  api: string,
  token: string,
  route: string,
  form: ReturnType<typeof multipart>,
  headers: Record<string, string> = {},
) {
  const address = new URL(api);
  const socket = connect(Number(address.port), address.hostname);
  await new Promise((resolve) => socket.once("connect", resolve));
  const body = form.payload as Buffer;
  socket.write(
    `POST ${address.pathname}${route} HTTP/1.1\r\nHost: ${address.host}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${form.headers["content-type"]}\r\nContent-Length: ${body.length}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("") +
      "\r\n",
  );
  socket.write(body.subarray(0, body.length - 1024));
  socket.on("error", () => undefined);
}

function filesUnder(folder: string): string[] {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(filesDir, path.join(entry.parentPath, entry.name)));
  } catch {
    return [];
  }
}

describe("after a crash", () => {
  it(
    "finds no file of an interrupted upload left once the next start has swept",
    { timeout: 120_000 },
    async () => {
      // The crash kills the server outright: a database inside its process goes with it.
      const env: Record<string, string> = { EMBEDDED_DATABASE: "pglite" };
      if (testDatabaseKind === "postgres") {
        const database = await freshPostgresDatabase();
        env.DATABASE_URL = database.url;
        dropDatabase = database.drop;
      }
      const api = await start(env);
      const { accessToken: token } = await json<{ accessToken: string }>(`${api}/auth/register`, null, {
        email: "crash@example.test",
        password: "correct horse battery",
        fullName: "Прораб",
      });
      const project = await json<{ id: string }>(`${api}/projects`, token, { name: "Дача" });
      const defect = await json<{ id: string }>(`${api}/defects`, token, {
        projectId: project.id,
        title: "Трещина",
      });
      const document = await json<{ id: string; version: { id: string } }>(`${api}/documents`, token, {
        projectId: project.id,
        title: "Акт",
        scope: "external",
      });

      const bigPhoto = photoPart(Buffer.concat([jpegBytes, Buffer.alloc(4 * 1024 * 1024)]));
      await Promise.all([
        hangingUpload(api, token, `/files/defect_images/${defect.id}`, multipart([bigPhoto])),
        hangingUpload(api, token, `/files/defect_images/${defect.id}`, multipart([bigPhoto])),
        hangingUpload(
          api,
          token,
          `/documents/${document.id}/versions/${document.version.id}/file`,
          multipart([documentPart("Акт.pdf", Buffer.alloc(4 * 1024 * 1024, 0x25))]),
        ),
      ]);
      const incoming = path.join(filesDir, ".incoming");
      for (let tries = 0; tries < 200 && filesUnder(incoming).length < 3; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await child?.stop("SIGKILL");
      expect(filesUnder(incoming)).toHaveLength(3);

      // The moment between a stored photo's rename and its row, which a kill can also hit.
      const unrecorded = path.join(filesDir, "defect-images", defect.id, randomUUID());
      mkdirSync(path.dirname(unrecorded), { recursive: true });
      writeFileSync(unrecorded, jpegBytes);
      // An hour passes before the server comes back.
      const anHourAgo = new Date(Date.now() - 61 * 60 * 1000);
      for (const file of filesUnder(filesDir)) utimesSync(path.join(filesDir, file), anHourAgo, anHourAgo);

      await start(env);
      expect(filesUnder(filesDir)).toEqual([]);
      await child?.stop("SIGTERM");
    },
  );

  it(
    "lets the retry of an upload the crash cut off use its Idempotency-Key again",
    { timeout: 120_000 },
    async () => {
      const env: Record<string, string> = { EMBEDDED_DATABASE: "pglite" };
      if (testDatabaseKind === "postgres") {
        await dropDatabase?.();
        const database = await freshPostgresDatabase();
        env.DATABASE_URL = database.url;
        dropDatabase = database.drop;
      }
      const api = await start(env);
      const { accessToken: token } = await json<{ accessToken: string }>(`${api}/auth/register`, null, {
        email: "retry@example.test",
        password: "correct horse battery",
        fullName: "Прораб",
      });
      const project = await json<{ id: string }>(`${api}/projects`, token, { name: "Баня" });
      const defect = await json<{ id: string }>(`${api}/defects`, token, {
        projectId: project.id,
        title: "Скол",
      });
      const route = `/files/defect_images/${defect.id}`;
      const form = multipart([photoPart(Buffer.concat([jpegBytes, Buffer.alloc(1024 * 1024)]))]);
      const key = randomUUID();
      await hangingUpload(api, token, route, form, { "Idempotency-Key": key });
      const incoming = path.join(filesDir, ".incoming");
      for (let tries = 0; tries < 200 && filesUnder(incoming).length < 1; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await child?.stop("SIGKILL");

      const restarted = await start(env);
      const retry = async () => {
        const reply = await fetch(`${restarted}${route}`, {
          method: "POST",
          headers: { ...form.headers, authorization: `Bearer ${token}`, "idempotency-key": key },
          body: new Uint8Array(form.payload as Buffer),
        });
        return reply.status;
      };
      if (testDatabaseKind === "postgres") {
        // On a shared database another instance might still run the request: its lease decides.
        await expect.poll(retry, { timeout: claimLeaseMs + 20_000, interval: 1000 }).toBe(201);
      } else {
        // The embedded database is this server's alone, so what its last run claimed is free.
        expect(await retry()).toBe(201);
      }
      await child?.stop("SIGTERM");
    },
  );
});
