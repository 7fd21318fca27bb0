// The server as `npm start` runs it (compiled, plain Node), in its own process, on a free port:
// a benchmark drives it from outside, as a client would, and reads its memory from the system.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";

export const serverDir = path.resolve(import.meta.dirname, "../..");

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export async function untilHealthy(port: number, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}`);
    const healthy = await fetch(`http://127.0.0.1:${port}/api/v1/health`)
      .then((reply) => reply.ok)
      .catch(() => false);
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`not healthy within ${timeoutMs / 1000} s`);
}

/** Compiles `dist/main.js` when the sources are newer, as `npm start` does. */
export function buildServer(): void {
  const build = spawnSync(process.execPath, ["build.mjs"], { cwd: serverDir, stdio: "inherit" });
  if (build.status !== 0) throw new Error(`server build failed with ${build.status}`);
}

export type ServerProcess = {
  child: ChildProcess;
  /** The API's base address, such as http://127.0.0.1:1234/api/v1. */
  api: string;
  /** Resident memory of the server process now, in bytes (Linux). */
  rss: () => number;
  stop: () => Promise<void>;
};

export type ServerProcessOptions = {
  /** Settings of the server, over a quiet log and no web client. */
  env: Record<string, string>;
  /** Options of Node before the script, such as `--cpu-prof`. */
  nodeArgs?: string[];
  /** Defaults to the compiled server. */
  script?: string[];
  timeoutMs?: number;
};

export async function startServer(options: ServerProcessOptions): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), ...(options.script ?? ["--enable-source-maps", "dist/main.js"])],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        LOG_LEVEL: "warn",
        WEB_DIR: path.join(serverDir, "no-web-client"),
        ...options.env,
        PORT: String(port),
      },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  try {
    await untilHealthy(port, child, options.timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  const rss = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
    const kilobytes = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return Number(kilobytes ?? Number.NaN) * 1024;
  };
  return { child, api: `http://127.0.0.1:${port}/api/v1`, rss, stop };
}
