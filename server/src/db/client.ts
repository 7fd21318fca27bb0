import { mkdirSync } from "node:fs";
import path from "node:path";

import { PGlite } from "@electric-sql/pglite";
import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import { migrate as migratePg } from "drizzle-orm/node-postgres/migrator";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import pg from "pg";

import { lockKey } from "./lock-key.js";
import * as schema from "./schema/index.js";

export type Database = PgDatabase<PgQueryResultHKT, typeof schema>;
/** What a service gets inside `db.transaction`; it can run every query a `Database` can. */
export type Transaction = Parameters<Parameters<Database["transaction"]>[0]>[0];
export type Executor = Database | Transaction;

export type DatabaseHandle = {
  db: Database;
  kind: "postgres" | "pglite";
  close: () => Promise<void>;
};

const migrationsFolder = path.resolve(import.meta.dirname, "migrations");

export type DatabaseOptions = {
  /** PostgreSQL connection string. */
  databaseUrl?: string | undefined;
  /** Folder of the embedded database, or "memory://" for a throw-away one. */
  pgliteDir?: string;
  onIdleError?: (error: Error) => void;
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
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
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
    return { db: db as unknown as Database, kind: "postgres", close: () => pool.end() };
  }
  const dir = options.pgliteDir ?? "memory://";
  if (!dir.startsWith("memory://")) mkdirSync(dir, { recursive: true });
  const client = new PGlite(dir);
  const db = drizzlePglite(client, { schema });
  try {
    await migratePglite(db, { migrationsFolder });
  } catch (error) {
    await client.close();
    throw error;
  }
  return { db: db as unknown as Database, kind: "pglite", close: () => client.close() };
}
