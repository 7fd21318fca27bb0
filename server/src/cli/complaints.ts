// Prints the complaints, newest first, or closes one, in the database the server's settings name.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { loadConfig } from "../config.js";
import { openDatabase } from "../db/client.js";
import { hasEmbeddedCluster, runningEmbeddedPostgres } from "../db/embedded-postgres.js";
import { complaintReport } from "../modules/complaints/report.js";
import { closeComplaint, listComplaints } from "../modules/complaints/service.js";

const usage = [
  "usage: npm run complaints --workspace server [-- <how many, default 100>]",
  "       npm run complaints --workspace server -- close <complaint id> [--hide-order]",
].join("\n");

type Command = { kind: "list"; limit: number } | { kind: "close"; id: string; hideOrder: boolean };

function parse(args: string[]): Command | null {
  if (args[0] === "close") {
    const [, id, ...flags] = args;
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
    if (!id || !uuid.test(id) || flags.some((flag) => flag !== "--hide-order")) return null;
    return { kind: "close", id, hideOrder: flags.includes("--hide-order") };
  }
  if (args.length > 1) return null;
  const limit = Number(args[0] ?? 100);
  return Number.isInteger(limit) && limit >= 1 ? { kind: "list", limit } : null;
}

const command = parse(process.argv.slice(2));
if (!command) {
  console.error(usage);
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
// started for the command and stopped after. PGlite admits one process only, and the server may be
// running: a copy of it is read for a report, and a change needs the server stopped.
const databaseUrl = config.databaseUrl ?? runningEmbeddedPostgres(config.dataDir);
const onCopy = !databaseUrl && !cluster;
if (onCopy && command.kind === "close") {
  console.error("PGlite admits one process at a time: the server must be stopped for this change.");
}
const copyDir =
  onCopy && command.kind === "list" ? mkdtempSync(path.join(tmpdir(), "complaints-")) : undefined;
if (copyDir) cpSync(pgliteDir, copyDir, { recursive: true });

const database = await openDatabase({
  databaseUrl,
  ...(onCopy
    ? { pgliteDir: copyDir ?? pgliteDir }
    : { embedded: { dataDir: config.dataDir, engine: "postgres" } }),
});
try {
  if (command.kind === "list") {
    console.log(complaintReport(await listComplaints(database.db, command.limit)));
  } else {
    const closed = await closeComplaint(database.db, command.id, { hideOrder: command.hideOrder });
    if (!closed) {
      console.error(`No open complaint ${command.id}.`);
      process.exitCode = 1;
    } else {
      const hidden = closed.hidden ? ", the order is off the marketplace" : "";
      console.log(
        `Closed complaint ${command.id} about ${closed.projectName} (${closed.projectId})${hidden}.`,
      );
    }
  }
} finally {
  await database.close();
  if (copyDir) rmSync(copyDir, { recursive: true, force: true });
}
