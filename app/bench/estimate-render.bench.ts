// The estimate screen's render of 1 000 positions beside 10, measured under jest (which gives the
// native renderer the screen needs); the figures come from bench/estimate/estimate-render.measure.tsx.
import { spawnSync } from "node:child_process";
import path from "node:path";

const app = path.resolve(__dirname, "..");
const result = spawnSync(
  "npx",
  [
    "jest",
    "--ci",
    "--silent",
    "--testMatch",
    "<rootDir>/bench/estimate/*.measure.tsx",
    "--maxWorkers=1",
    "--forceExit",
  ],
  { cwd: app, stdio: "inherit" },
);
process.exit(result.status ?? 1);
