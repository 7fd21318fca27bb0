import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { eq } from "drizzle-orm";

import type { Config } from "../config.js";
import type { Executor } from "../db/client.js";
import { serverSecrets } from "../db/schema/index.js";

const secretName = "signing-key";
const newKey = () => randomBytes(32).toString("hex");

function keyFile(dataDir: string): string {
  return path.join(dataDir, "signing.key");
}

function readKeyFile(dataDir: string): string | undefined {
  const file = keyFile(dataDir);
  return existsSync(file) ? readFileSync(file, "utf8").trim() : undefined;
}

/** One key in the data folder, made at the first start. */
function localKey(dataDir: string): string {
  const kept = readKeyFile(dataDir);
  if (kept) return kept;
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(keyFile(dataDir), newKey(), { mode: 0o600, flag: "wx" });
  return readKeyFile(dataDir) ?? "";
}

/**
 * One key for every instance on the database: the first instance to start stores it (taking the
 * key its data folder had, if any, so that links it signed keep working) and the unique name makes
 * every later one, however close behind, read that same key.
 */
async function sharedKey(db: Executor, dataDir: string): Promise<string> {
  await db
    .insert(serverSecrets)
    .values({ name: secretName, value: readKeyFile(dataDir) ?? newKey() })
    .onConflictDoNothing();
  const [stored] = await db
    .select({ value: serverSecrets.value })
    .from(serverSecrets)
    .where(eq(serverSecrets.name, secretName));
  if (!stored) throw new Error("the signing key could not be stored");
  return stored.value;
}

/**
 * The key of signed file links: `SIGNING_KEY` when set; else, on a PostgreSQL server that several
 * instances may share, one kept in the database; else one kept in the data folder.
 */
export async function loadSigningKey(config: Config, db: Executor): Promise<Buffer> {
  const key =
    config.signingKey ??
    (config.databaseUrl ? await sharedKey(db, config.dataDir) : localKey(config.dataDir));
  return Buffer.from(key, "utf8");
}
