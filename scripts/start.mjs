// `npm start`: install if needed, build the web client if stale, run the server.
import { buildWebIfStale } from "./build-web.mjs";
import { ensureInstalled, run } from "./ensure-install.mjs";

ensureInstalled();
buildWebIfStale();
process.exit(run("npm", ["start", "--workspace", "server"]));
