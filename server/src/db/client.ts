import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import { migrate as migratePg } from "drizzle-orm/node-postgres/migrator";
import { sql } from "drizzle-orm";
import pg from "pg";

import { postgresRunner, runInProcess, type RunExclusive } from "./advisory-lock.js";
import { postgresBinaries, startEmbeddedPostgres } from "./embedded-postgres.js";
import { lockKey } from "./lock-key.js";
import { postgresNotifications, type Notifications } from "./notifications.js";
import * as schema from "./schema/index.js";

export type Database = PgDatabase<PgQueryResultHKT, typeof schema>;
/** What a service gets inside `db.transaction`; it can run every query a `Database` can. */
export type Transaction = Parameters<Parameters<Database["transaction"]>[0]>[0];
export type Executor = Database | Transaction;

export type DatabaseHandle = {
  db: Database;
  kind: "postgres" | "pglite";
  /** Work that runs in one instance at a time, such as a sweep. */
  exclusive: RunExclusive;
  /** `pg_notify` of committed transactions, from whichever instance made them. */
  notifications: Notifications;
  close: () => Promise<void>;
};

const migrationsFolder = path.resolve(import.meta.dirname, "migrations");

export type DatabaseOptions = {
  /** PostgreSQL connection string. */
  databaseUrl?: string | undefined;
  /** Without a connection string: the data folder of the embedded database and its engine. */
  embedded?: { dataDir: string; engine: "postgres" | "pglite" };
  /** A PGlite folder, or "memory://" for a throw-away database; wins over `embedded`. */
  pgliteDir?: string;
  /** Connections the server keeps to PostgreSQL. */
  poolSize?: number;
  onIdleError?: (error: Error) => void;
  log?: (message: string) => void;
};

/**
 * Brings the schema up to date while holding the migrations' advisory lock, so that instances
 * starting together on one database apply each migration once: the others wait, then find it done.
 */
async function migrateExclusively(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  const key = lockKey("migrations");
  try {
    await client.query("select pg_advisory_lock($1, $2)", key);
    await migratePg(drizzlePg(client), { migrationsFolder });
  } finally {
    await client.query("select pg_advisory_unlock($1, $2)", key).catch(() => undefined);
    client.release();
  }
}

/** Opens the database and brings its schema up to date before anything else can use it. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options);
  const log = options.log ?? (() => undefined);
  if (options.pgliteDir !== undefined || !options.embedded)
    return openPglite(options.pgliteDir ?? "memory://");
  const { dataDir, engine } = options.embedded;
  const pgliteDir = path.join(dataDir, "db");
  if (engine === "pglite") return openPglite(pgliteDir);
  // A data folder made by an earlier version holds its data in PGlite: it stays there.
  if (existsSync(path.join(pgliteDir, "PG_VERSION")) && !existsSync(path.join(dataDir, "postgres"))) {
    log(`the data in ${pgliteDir} stays in the embedded PGlite database`);
    return openPglite(pgliteDir);
  }
  const binaries = await postgresBinaries();
  if (!binaries) {
    log(`no PostgreSQL build for ${process.platform}-${process.arch}: the embedded PGlite database is used`);
    return openPglite(pgliteDir);
  }
  const server = await startEmbeddedPostgres(binaries, { dataDir, connections: options.poolSize ?? 10, log });
  if ("unavailable" in server) {
    log(`${server.unavailable}: the embedded PGlite database is used`);
    return openPglite(pgliteDir);
  }
  try {
    const handle = await openPostgres(server.url, options);
    return {
      ...handle,
      close: async () => {
        await handle.close();
        await server.stop();
      },
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

async function openPostgres(connectionString: string, options: DatabaseOptions): Promise<DatabaseHandle> {
  const pool = new pg.Pool({ connectionString, max: options.poolSize ?? 10 });
  // An idle connection dropped by the database (a restart, an administrator) must not end the
  // process; the pool replaces it and the next query reports any lasting failure.
  pool.on("error", (error) => options.onIdleError?.(error));
  const db = drizzlePg(pool, { schema });
  try {
    await migrateExclusively(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const locks = postgresRunner(connectionString);
  const notifications = postgresNotifications(connectionString, options.log ? { log: options.log } : {});
  return {
    db: db as unknown as Database,
    kind: "postgres",
    exclusive: locks.run,
    notifications,
    close: async () => {
      await notifications.close();
      await locks.close();
      await pool.end();
    },
  };
}

/** PGlite has no autovacuum: without this its planner never learns how big the tables are. */
const analyzeEveryMs = 60 * 60 * 1000;

async function openPglite(dir: string): Promise<DatabaseHandle> {
  if (!dir.startsWith("memory://")) mkdirSync(dir, { recursive: true });
  // Loaded only where it is used: a server on PostgreSQL never pays for the WebAssembly build.
  const [{ PGlite }, { drizzle: drizzlePglite }, { migrate: migratePglite }] = await Promise.all([
    import("@electric-sql/pglite"),
    import("drizzle-orm/pglite"),
    import("drizzle-orm/pglite/migrator"),
  ]);
  const client = new PGlite(dir, {
    // The WebAssembly heap holds the buffers; the default 128 MB stays resident for a small database.
    startParams: [...PGlite.defaultStartParams, "-c", "shared_buffers=16MB"],
  });
  const db = drizzlePglite(client, { schema });
  try {
    await migratePglite(db, { migrationsFolder });
    await db.execute(sql`analyze`);
  } catch (error) {
    await client.close();
    throw error;
  }
  const analyze = setInterval(() => {
    // A failed ANALYZE only leaves old statistics; the next round tries again.
    void db.execute(sql`analyze`).catch(() => undefined);
  }, analyzeEveryMs);
  analyze.unref();
  // One process: the database itself delivers its notifications in-process, and nothing is lost.
  const unlisten: (() => Promise<void>)[] = [];
  const notifications: Notifications = {
    listen: async (channel, { onPayload }) => {
      unlisten.push(await client.listen(channel, onPayload));
    },
    close: async () => {
      await Promise.all(unlisten.splice(0).map((stop) => stop()));
    },
  };
  return {
    db: db as unknown as Database,
    kind: "pglite",
    exclusive: runInProcess,
    notifications,
    close: async () => {
      await notifications.close();
      clearInterval(analyze);
      await client.close();
    },
  };
}
