import { chmodSync, mkdirSync } from "node:fs";

import { buildServer } from "./app.js";
import { loadConfig } from "./config.js";
import { loggableError } from "./http/errors.js";
import { knownDemoPassword } from "./seed/demo-password.js";
import { demoReport } from "./seed/demo-sign-ins.js";
import { loadDemoData, type DemoOutcome } from "./seed/load-demo.js";
import { gracefulShutdown } from "./shutdown.js";

// Photos, documents, exports, the signing key and the database's own files are the server's
// alone: what it creates is closed to the machine's other users, and so is its data folder.
process.umask(0o077);
const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
chmodSync(config.dataDir, 0o700);
const app = await buildServer(config);

// Before listening, so that the first request already finds the whole set or none of it.
let demo: DemoOutcome | undefined;
if (config.loadDemoData) {
  try {
    demo = await loadDemoData(app);
  } catch (error) {
    // The server is useful without the demo set; its load left nothing behind.
    app.log.error({ err: loggableError(error) }, "demo data could not be loaded");
  }
}

const shutdown = gracefulShutdown(
  app,
  config.shutdownTimeoutMs,
  (code) => process.exit(code),
  config.shutdownDrainMs,
);
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error({ err: error }, "could not start");
  process.exit(1);
}
const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : config.port;
console.log(`\nThe app is at http://${shownHost}:${port}/  (API: http://${shownHost}:${port}/api/v1)\n`);
if (demo) console.log(`${demoReport(demo, knownDemoPassword(config)).join("\n")}\n`);
