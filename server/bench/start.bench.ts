// Start to healthy: how long from launching the process until /api/v1/health answers 200, for the
// compiled server under plain Node, the same sources under the tsx loader, and a bare Node HTTP
// server beside them as the floor. Each runs on a data folder its first start has set up.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

const serverDir = path.resolve(import.meta.dirname, "..");
const runs = 5;
const bareServer = `require("node:http").createServer((q, s) => s.end('{"status":"ok"}')).listen(process.env.PORT)`;

const variants: { name: string; args: string[] }[] = [
  { name: "compiled (node dist/main.js)", args: ["dist/main.js"] },
  { name: "sources (node --import tsx src/main.ts)", args: ["--import", "tsx", "src/main.ts"] },
  { name: "bare Node HTTP server", args: ["-e", bareServer] },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function untilHealthy(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`);
    const healthy = await fetch(`http://127.0.0.1:${port}/api/v1/health`)
      .then((reply) => reply.ok)
      .catch(() => false);
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("not healthy within 60 s");
}

async function timedStart(args: string[], dataDir: string): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DEMO_DATA: "false",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    await untilHealthy(port, child);
    return performance.now() - started;
  } finally {
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
}

const build = spawnSync(process.execPath, ["build.mjs"], { cwd: serverDir, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`start to healthy, median of ${runs} starts after a first one that sets up the data folder`);
for (const variant of variants) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "start-bench-"));
  try {
    const first = await timedStart(variant.args, dataDir);
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await timedStart(variant.args, dataDir));
    times.sort((a, b) => a - b);
    const median = times[Math.floor(runs / 2)] ?? 0;
    console.log(
      `  ${variant.name.padEnd(42)} ${median.toFixed(0).padStart(6)} ms   (first start ${first.toFixed(0)} ms, fastest ${times[0]?.toFixed(0)} ms)`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
