import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { signedInLive, type LiveSocket } from "../support/live.js";
import { startServerProcess, type ServerProcess } from "../support/server-process.js";
import { freshPostgresDatabase, testDatabaseKind } from "../support/test-server.js";

const password = "correct horse battery";
let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
let dataDir: string;
let a: ServerProcess;
let b: ServerProcess;
const sockets: LiveSocket[] = [];

async function send<T>(api: string, method: string, url: string, token: string | null, body?: unknown) {
  const reply = await fetch(`${api}${url}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  expect(reply.ok, `${method} ${url}: ${reply.status} ${text}`).toBe(true);
  return (text ? JSON.parse(text) : null) as T;
}

let people = 0;
async function register(api: string): Promise<string> {
  people += 1;
  const { accessToken } = await send<{ accessToken: string }>(api, "POST", "/auth/register", null, {
    email: `live-${people}@example.test`,
    password,
    fullName: `Участник ${people}`,
  });
  return accessToken;
}

async function live(api: string, token: string) {
  const socket = await signedInLive(api, token);
  sockets.push(socket);
  return socket;
}

describe.skipIf(testDatabaseKind !== "postgres")("the live channel across two server processes", () => {
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    dataDir = mkdtempSync(path.join(tmpdir(), "orders-live-"));
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 180_000);

  afterAll(async () => {
    for (const socket of sockets) socket.socket.terminate();
    await Promise.all([a?.stop("SIGKILL"), b?.stop("SIGKILL")]);
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    "tells the clients of one instance what was changed through the other",
    { timeout: 60_000 },
    async () => {
      const [customer, contractor, stranger] = await Promise.all([
        register(a.api),
        register(b.api),
        register(a.api),
      ]);
      const [customerOnB, strangerOnB] = await Promise.all([live(b.api, customer), live(b.api, stranger)]);

      const order = await send<{ id: string }>(a.api, "POST", "/projects", customer, {
        name: "Дача",
        isPublic: true,
      });
      const application = await send<{ id: string }>(
        a.api,
        "POST",
        `/projects/${order.id}/applications`,
        contractor,
        {
          message: "Сделаю",
          participationType: "contractor",
        },
      );
      await send(a.api, "PATCH", `/project-applications/${application.id}`, customer, { status: "accepted" });
      await customerOnB.next(
        "event",
        (event) => event.projectId === order.id && event.kind === "participantAdded",
      );

      // And back the other way: a change through B reaches a socket of A.
      const customerOnA = await live(a.api, customer);
      const defect = await send<{ id: string }>(b.api, "POST", "/defects", contractor, {
        projectId: order.id,
        title: "Скол плитки",
      });
      const told = await customerOnA.next("event", (event) => event.recordId === defect.id);
      expect(told).toMatchObject({ projectId: order.id, kind: "defectCreated", recordKind: "defect" });
      await customerOnB.next("event", (event) => event.id === told.id);
      expect(strangerOnB.events()).toEqual([]);
    },
  );
});
