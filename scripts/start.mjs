// `npm start`: install if needed, build the web client if stale, run the server (which builds
// itself when its sources changed).
import { buildWebIfStale } from "./build-web.mjs";
import path from "node:path";

import { ensureInstalled, root, run } from "./ensure-install.mjs";

ensureInstalled();
await buildWebIfStale();
// The server runs inside its workspace folder; keep the data folder at the repository root.
const env = { ...process.env, DATA_DIR: process.env.DATA_DIR || path.join(root, "data") };
process.exit(run("npm", ["start", "--workspace", "server"], { env }));
