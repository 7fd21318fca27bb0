// Prints the complaints, newest first, from the database the server's settings name.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { loadConfig } from "../config.js";
import { openDatabase } from "../db/client.js";
import { hasEmbeddedCluster, runningEmbeddedPostgres } from "../db/embedded-postgres.js";
import { complaintReport } from "../modules/complaints/report.js";
import { listComplaints } from "../modules/complaints/service.js";

const limit = Number(process.argv[2] ?? 100);
if (!Number.isInteger(limit) || limit < 1) {
  console.error("usage: npm run complaints --workspace server [-- <how many, default 100>]");
  process.exit(2);
}

const config = loadConfig();
const pgliteDir = path.join(config.dataDir, "db");
const cluster = hasEmbeddedCluster(config.dataDir);
if (!config.databaseUrl && !cluster && !existsSync(pgliteDir)) {
  console.error(`No database in ${config.dataDir}: set DATA_DIR or DATABASE_URL as for the server.`);
  process.exit(1);
}

// The embedded PostgreSQL of a running server is shared with it; one that is not running is
// started for the report and stopped after. PGlite admits one process only, and the server may be
// running: a copy of it is read instead.
const databaseUrl = config.databaseUrl ?? runningEmbeddedPostgres(config.dataDir);
const copyDir = databaseUrl || cluster ? undefined : mkdtempSync(path.join(tmpdir(), "complaints-"));
if (copyDir) cpSync(pgliteDir, copyDir, { recursive: true });

const database = await openDatabase({
  databaseUrl,
  ...(copyDir ? { pgliteDir: copyDir } : { embedded: { dataDir: config.dataDir, engine: "postgres" } }),
});
try {
  console.log(complaintReport(await listComplaints(database.db, limit)));
} finally {
  await database.close();
  if (copyDir) rmSync(copyDir, { recursive: true, force: true });
}
