import { buildServer } from "./app.js";
import { loadConfig } from "./config.js";
import { gracefulShutdown } from "./shutdown.js";

const config = loadConfig();
const app = await buildServer(config);

const shutdown = gracefulShutdown(app, config.shutdownTimeoutMs, (code) => process.exit(code));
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
