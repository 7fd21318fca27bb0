// `npm run bench`: runs every benchmark script under bench/ of each workspace and prints its figures.
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";

import { ensureInstalled, root, run } from "./ensure-install.mjs";

ensureInstalled();
/**
 * A workspace without a bench folder adds an empty list, which flatMap drops.
 */
const benches = ["server", "app", "e2e"].flatMap((workspace) => {
  const dir = path.join(root, workspace, "bench");
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
    .map((name) => ({ workspace, file: path.join(dir, name) }));
});
if (benches.length === 0) console.log("No benchmarks yet.");
let failed = false;
for (const bench of benches) {
  console.log(`\n=== ${path.relative(root, bench.file)} ===`);
  // Runs in the bench's own workspace, so relative paths and npx start from there.
  const status = run("npx", ["tsx", bench.file], { cwd: path.join(root, bench.workspace) });
  // Remembers a failure without ending the loop; the remaining benches still run, and the exit
  // code tells at the end.
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
