// Prints the complaints, newest first, from the database the server's settings name.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { loadConfig } from "../config.js";
import { openDatabase } from "../db/client.js";
import { complaintReport } from "../modules/complaints/report.js";
import { listComplaints } from "../modules/complaints/service.js";

const limit = Number(process.argv[2] ?? 100);
if (!Number.isInteger(limit) || limit < 1) {
  console.error("usage: npm run complaints --workspace server [-- <how many, default 100>]");
  process.exit(2);
}

const config = loadConfig();
const embeddedDir = path.join(config.dataDir, "db");
if (!config.databaseUrl && !existsSync(embeddedDir)) {
  console.error(`No database at ${embeddedDir}: set DATA_DIR or DATABASE_URL as for the server.`);
  process.exit(1);
}

// The embedded database admits one process only, and the server may be running: read a copy.
const copyDir = config.databaseUrl ? undefined : mkdtempSync(path.join(tmpdir(), "complaints-"));
if (copyDir) cpSync(embeddedDir, copyDir, { recursive: true });

const database = await openDatabase({ databaseUrl: config.databaseUrl, pgliteDir: copyDir ?? embeddedDir });
try {
  console.log(complaintReport(await listComplaints(database.db, limit)));
} finally {
  await database.close();
  if (copyDir) rmSync(copyDir, { recursive: true, force: true });
}
