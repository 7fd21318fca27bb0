import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { freePort } from "./free-port.js";
import { startMailSink } from "./mail-sink.js";
import { startServer } from "./server.js";

const root = path.resolve(import.meta.dirname, "../..");

/**
 * Builds the web client when stale and starts the real server on a free port with an empty
 * data folder; the tests reach it through E2E_BASE_URL. The returned function stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { buildWebIfStale } = await import(path.join(root, "scripts/build-web.mjs"));
  await buildWebIfStale();

  // Every browser test signs in from 127.0.0.1 against this one server, far more often than a
  // person would; the per-address and per-login limits are the server tests' concern.
  // Letters (codes, notices) go to a real SMTP server of the run, which leaves them in a folder.
  const mailDir = mkdtempSync(path.join(tmpdir(), "orders-e2e-mail-"));
  const mail = await startMailSink(mailDir);
  // Letters need the address the server is reached at, so the port is chosen before the start.
  const port = await freePort();
  const server = await startServer({
    AUTH_ATTEMPTS_PER_ADDRESS: "10000",
    AUTH_ATTEMPTS_PER_LOGIN: "10000",
    SMTP_URL: mail.url,
    MAIL_FROM: "Люметра <robot@example.test>",
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
  });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_MAIL_DIR = mailDir;
  return async () => {
    await server.stop();
    await mail.close();
    rmSync(mailDir, { recursive: true, force: true });
  };
}
