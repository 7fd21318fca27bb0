// Compiles the server into one ES module, server/dist/main.js, when its sources are newer than
// the last build; production runs it with plain Node, development and tests keep tsx.
import { cpSync, existsSync, rmSync, statSync } from "node:fs";
import path from "node:path";

import { build } from "esbuild";

import { newestChange } from "../scripts/newest-change.mjs";

const serverDir = import.meta.dirname;
const outDir = path.join(serverDir, "dist");
const builtMain = path.join(outDir, "main.js");
const inputs = [path.join(serverDir, "src"), path.join(serverDir, "package.json"), import.meta.filename];

export async function buildServerIfStale({ force = false } = {}) {
  const builtAt = existsSync(builtMain) ? statSync(builtMain).mtimeMs : 0;
  if (!force && builtAt > Math.max(...inputs.map(newestChange))) return;
  console.log("Building the server…");
  rmSync(outDir, { recursive: true, force: true });
  await build({
    // The export worker is a file of its own: piscina starts it by name in each thread.
    entryPoints: {
      main: path.join(serverDir, "src", "main.ts"),
      "export-worker": path.join(serverDir, "src", "modules", "estimates", "export-worker.ts"),
    },
    outdir: outDir,
    // What the server imports on demand (the demo set, the export libraries) stays out of the
    // start: each such module becomes a chunk of its own beside main.js, loaded on first use.
    splitting: true,
    chunkNames: "[name]-[hash]",
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Packages load from node_modules as they are; only the server's own code is bundled.
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
  // The bundle stands where src/db/client.ts looked for its migrations beside itself.
  cpSync(path.join(serverDir, "src", "db", "migrations"), path.join(outDir, "migrations"), {
    recursive: true,
  });
}

if (import.meta.url === `file://${process.argv[1]}`)
  await buildServerIfStale({ force: process.argv.includes("--force") });
