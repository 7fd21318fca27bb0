// Exports the web client through Metro when its sources are newer than the last export.
import { existsSync, statSync } from "node:fs";
import path from "node:path";

import { compressWeb } from "./compress-web.mjs";
import { root, run } from "./ensure-install.mjs";
import { newestChange } from "./newest-change.mjs";
import { writeServiceWorker } from "./service-worker.mjs";
import { checkWebBudget } from "./web-budget.mjs";

const appDir = path.join(root, "app");
const builtIndex = path.join(appDir, "dist", "index.html");
const inputs = ["src", "public", "app.json", "package.json", "assets"];

/**
 * Compares the export's index.html with the newest input. An export from 10:00 and a source from
 * 10:05 lead to a build; `force` skips the comparison.
 */
export async function buildWebIfStale({ force = false } = {}) {
  // A missing export counts as time 0, older than any real source, so it gets built.
  const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  const changedAt = Math.max(...inputs.map((name) => newestChange(path.join(appDir, name))));
  if (!force && builtAt > changedAt) return;
  console.log("Building the web client…");
  const status = run("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (status !== 0) process.exit(status);
  // The worker is written before compression, so the compression pass sees it too; the budget
  // check comes last, on the finished folder.
  await writeServiceWorker(path.join(appDir, "dist"));
  compressWeb(path.join(appDir, "dist"));
  if (!checkWebBudget(path.join(appDir, "dist"))) process.exit(1);
}

// Builds only when run as a script; an import just gets the function.
if (import.meta.url === `file://${process.argv[1]}`)
  await buildWebIfStale({ force: process.argv.includes("--force") });
