import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildServer } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { openDatabase, type DatabaseHandle } from "../../src/db/client.js";
import type { App } from "../../src/http/plugin.js";
import { createTestServer, freshPostgresDatabase, testDatabaseKind } from "../support/test-server.js";

type Deferred = { promise: Promise<void>; resolve: () => void };
function deferred(): Deferred {
  const deferred: Partial<Deferred> = {};
  deferred.promise = new Promise<void>((resolve) => {
    deferred.resolve = resolve;
  });
  return deferred as Deferred;
}

describe.skipIf(testDatabaseKind !== "postgres")("instances sharing one PostgreSQL database", () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  const folders: string[] = [];
  const handles: DatabaseHandle[] = [];
  const apps: App[] = [];

  beforeAll(async () => {
    database = await freshPostgresDatabase();
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all(handles.map((handle) => handle.close()));
    await database.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  async function instance(settings: Record<string, string> = {}): Promise<App> {
    const dataDir = mkdtempSync(path.join(tmpdir(), "orders-instance-"));
    folders.push(dataDir);
    const app = await buildServer(
      loadConfig({
        DATA_DIR: dataDir,
        DATABASE_URL: database.url,
        DEMO_DATA: "false",
        LOG_LEVEL: "silent",
        WEB_DIR: path.join(dataDir, "no-web"),
        ...settings,
      }),
    );
    apps.push(app);
    return app;
  }

  it("migrates once when instances start together on an empty database", { timeout: 90_000 }, async () => {
    const fresh = await freshPostgresDatabase();
    try {
      const opened = await Promise.all(
        Array.from({ length: 4 }, () => openDatabase({ databaseUrl: fresh.url })),
      );
      await Promise.all(opened.map((handle) => handle.close()));
    } finally {
      await fresh.drop();
    }
  });

  it("runs work of one name in one instance at a time, and other names beside it", async () => {
    const [first, second] = await Promise.all([
      openDatabase({ databaseUrl: database.url }),
      openDatabase({ databaseUrl: database.url }),
    ]);
    handles.push(first, second);
    const here = first.exclusive;
    const there = second.exclusive;

    const holding = deferred();
    const started = deferred();
    const long = here("sweep", async () => {
      started.resolve();
      await holding.promise;
      return "first";
    });
    await started.promise;
    expect(await there("sweep", async () => "second")).toEqual({ ran: false });
    expect(await here("sweep", async () => "again here")).toEqual({ ran: false });
    expect(await there("another sweep", async () => "beside")).toEqual({ ran: true, value: "beside" });
    holding.resolve();
    expect(await long).toEqual({ ran: true, value: "first" });
    expect(await there("sweep", async () => "after")).toEqual({ ran: true, value: "after" });
  });

  it("lets go of the lock when the work fails", async () => {
    const handle = await openDatabase({ databaseUrl: database.url });
    handles.push(handle);
    const run = handle.exclusive;
    await expect(run("failing", () => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    expect(await run("failing", async () => 1)).toEqual({ ran: true, value: 1 });
  });

  it("runs exclusive work that starts together on a pool of one connection", async () => {
    const handle = await openDatabase({ databaseUrl: database.url, poolSize: 1 });
    handles.push(handle);
    const work = (name: string) =>
      handle.exclusive(name, async () => {
        const { rows } = (await handle.db.execute(sql`select ${name}::text as name`)) as unknown as {
          rows: { name: string }[];
        };
        return rows[0]?.name;
      });
    const outcomes = await Promise.all(["files", "deletions", "digest"].map(work));
    expect(outcomes).toEqual(["files", "deletions", "digest"].map((value) => ({ ran: true, value })));
  });

  it("signs links alike in every instance, with the key the first one stored", async () => {
    const first = await instance();
    const keptDir = mkdtempSync(path.join(tmpdir(), "orders-instance-"));
    folders.push(keptDir);
    // A data folder from the time this instance ran alone: its key is not the one in the database.
    writeFileSync(path.join(keptDir, "signing.key"), "a key of its own");
    const second = await instance({ DATA_DIR: keptDir });

    const file = { key: "defect-images/x/photo.jpg", contentType: "image/jpeg" };
    const query = (link: string) => Object.fromEntries(new URL(link, "http://server").searchParams);
    expect(second.signer.verify(file.key, query(first.signer.sign(file, 60)))).toMatchObject(file);
    expect(first.signer.verify(file.key, query(second.signer.sign(file, 60)))).toMatchObject(file);

    const configured = await instance({ SIGNING_KEY: "set by the operator" });
    expect(configured.signer.verify(file.key, query(first.signer.sign(file, 60)))).toBeNull();
  });
});

describe("exclusive work on the embedded database", () => {
  it.skipIf(testDatabaseKind !== "pglite")("simply runs, even when the same name runs already", async () => {
    const server = await createTestServer();
    try {
      const holding = deferred();
      const long = server.app.exclusive("sweep", () => holding.promise);
      expect(await server.app.exclusive("sweep", async () => "also")).toEqual({ ran: true, value: "also" });
      holding.resolve();
      await long;
    } finally {
      await server.close();
    }
  });
});
