// Start to healthy: how long from launching the process until /api/v1/health answers 200, for the
// compiled server under plain Node, the same sources under the tsx loader, and a bare Node HTTP
// server beside them as the floor. Each runs on a data folder its first start has set up.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { buildServerOnce, startServerProcess } from "./support/server-process.js";

const runs = 5;
const bareServer = `require("node:http").createServer((q, s) => s.end('{"status":"ok"}')).listen(process.env.PORT)`;

const variants: { name: string; script: string[] }[] = [
  { name: "compiled (node dist/main.js)", script: ["dist/main.js"] },
  { name: "sources (node --import tsx src/main.ts)", script: ["--import", "tsx", "src/main.ts"] },
  { name: "bare Node HTTP server", script: ["-e", bareServer] },
];

async function timedStart(script: string[], dataDir: string): Promise<number> {
  const server = await startServerProcess(
    { DATA_DIR: dataDir, DEMO_DATA: "false" },
    { deadlineMs: 60_000, script },
  );
  await server.stop();
  return server.healthyMs;
}

buildServerOnce();

console.log(`start to healthy, median of ${runs} starts after a first one that sets up the data folder`);
for (const variant of variants) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "start-bench-"));
  try {
    const first = await timedStart(variant.script, dataDir);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await timedStart(variant.script, dataDir));
    times.sort((a, b) => a - b);
    const median = times[Math.floor(runs / 2)] ?? 0;
    console.log(
      `  ${variant.name.padEnd(42)} ${median.toFixed(0).padStart(6)} ms   (first start ${first.toFixed(0)} ms, fastest ${times[0]?.toFixed(0)} ms)`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
