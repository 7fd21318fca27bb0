import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import pg from "pg";

import { buildServer, type BuildOptions } from "../../src/app.js";
import type { App } from "../../src/http/plugin.js";
import { loadConfig, type Config } from "../../src/config.js";
import { isErrorCode } from "../../src/http/error-codes.js";

export type TestServer = {
  app: App;
  config: Config;
  /** Only set after `listen`; the base address of the API such as http://127.0.0.1:1234/api. */
  apiUrl?: string;
  listen: () => Promise<string>;
  close: () => Promise<void>;
};

/** The database under test: PostgreSQL when TEST_DB is "postgres", the embedded one otherwise. */
export const testDatabaseKind = process.env.TEST_DB === "postgres" ? "postgres" : "pglite";

export async function freshPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error("TEST_DB=postgres needs TEST_DATABASE_URL");
  // Without hyphens the name is a plain identifier that needs no quoting: `test_` and 32 hex
  // digits make 37 characters, within PostgreSQL's limit of 63.
  const name = `test_${randomUUID().replaceAll("-", "")}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects through the admin address, since PostgreSQL can't drop the database a connection
      // is using. `FORCE` ends any sessions still open on it.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/**
 * Failures that left a test server without a code of the registry: an error sent by hand, or
 * one the error handler knew no code for. `setup.ts` fails the test that caused one.
 */
export const uncodedFailures: string[] = [];

function watchFailureCodes(app: App): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const isJson = String(reply.getHeader("content-type") ?? "").startsWith("application/json");
    if (reply.statusCode < 400 || !isJson || typeof payload !== "string") return payload;
    const { code } = JSON.parse(payload) as { code?: unknown };
    if (!isErrorCode(code) || code === "request_refused") {
      uncodedFailures.push(`${request.method} ${request.url} ${reply.statusCode}: ${payload}`);
    }
    return payload;
  });
}

/** A server with its own empty database and data folder, as a fresh install would have. */
export type TestServerOptions = Pick<
  BuildOptions,
  "clock" | "logStream" | "onRoute" | "live" | "textMessenger"
>;

export async function createTestServer(
  settings: Record<string, string> = {},
  options: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "orders-test-"));
  const database = testDatabaseKind === "postgres" ? await freshPostgresDatabase() : undefined;
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_DATA: "false",
    LOG_LEVEL: "silent",
    WEB_DIR: path.join(dataDir, "no-web"),
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...settings,
  });
  const app = await buildServer(config, { pgliteDir: "memory://", ...options });
  watchFailureCodes(app);
  const server: TestServer = {
    app,
    config,
    listen: async () => {
      const address = await app.listen({ port: 0, host: "127.0.0.1" });
      server.apiUrl = `${address}/api`;
      return server.apiUrl;
    },
    close: async () => {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}
