import path from "node:path";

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
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", AUTH_ATTEMPTS_PER_LOGIN: "10000" });
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_DATA_DIR = server.dataDir;
  return server.stop;
}
