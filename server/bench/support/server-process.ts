// The compiled server (`dist/main.js`, as `npm start` runs it) in a process of its own, so that
// its throughput and memory are measured apart from the load tool's.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { readFileSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";

const serverDir = path.resolve(import.meta.dirname, "../..");

export type ServerProcess = {
  /** Such as http://127.0.0.1:1234/api/v1. */
  api: string;
  child: ChildProcess;
  /** From spawning the process until /health answered. */
  healthyMs: number;
  /** SIGTERM, then waits for the process to end. */
  stop: () => Promise<void>;
};

export function buildServerOnce(): void {
  const build = spawnSync(process.execPath, ["build.mjs"], { cwd: serverDir, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the server did not build");
}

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

async function untilHealthy(
  api: string,
  child: ChildProcess,
  deadlineMs: number,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${output()}`);
    const healthy = await fetch(`${api}/health`)
      .then((reply) => reply.ok)
      .catch(() => false);
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the server was not healthy within ${deadlineMs} ms`);
}

/** The password of the demo sign-ins the benches' servers load. */
export const demoPassword = "demo2026";

/** The settings of a server that loads the demo data into `dataDir` and serves no web build. */
export function demoServerEnv(
  dataDir: string,
  settings: Record<string, string> = {},
): Record<string, string> {
  return {
    ...settings,
    DATA_DIR: dataDir,
    DEMO_DATA: "true",
    DEMO_PASSWORD: demoPassword,
    WEB_DIR: path.join(dataDir, "no-web"),
  };
}

export type StartOptions = {
  deadlineMs?: number;
  /** Go to Node before the script (`--cpu-prof`, which NODE_OPTIONS does not take). */
  nodeArgs?: string[];
  /** What Node runs; the compiled server unless told. */
  script?: string[];
};

/**
 * Starts `node dist/main.js` with `env` on a free loopback port; call `buildServerOnce` first.
 */
export async function startServerProcess(
  env: Record<string, string>,
  { deadlineMs = 120_000, nodeArgs = [], script = ["dist/main.js"] }: StartOptions = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, [...nodeArgs, ...script], {
    cwd: serverDir,
    env: { ...process.env, HOST: "127.0.0.1", LOG_LEVEL: "warn", ...env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The log goes to standard output; its end is what says why a server did not start.
  let tail = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    tail = (tail + chunk.toString("utf8")).slice(-4000);
  });
  const api = `http://127.0.0.1:${port}/api/v1`;
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  };
  try {
    await untilHealthy(api, child, deadlineMs, () => tail);
  } catch (error) {
    await stop();
    throw error;
  }
  return { api, child, healthyMs: performance.now() - started, stop };
}

/** Signs in through the API and returns the headers of that person's requests. */
export async function signIn(api: string, email: string, password: string): Promise<Record<string, string>> {
  const reply = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!reply.ok) throw new Error(`sign-in of ${email} answered ${reply.status}`);
  const { accessToken } = (await reply.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}` };
}

function descendants(pid: number): number[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean).map(Number),
  );
  return [pid, ...children.flatMap(descendants)];
}

function kilobytes(file: string, field: string): number {
  const line = readFileSync(file, "utf8")
    .split("\n")
    .find((text) => text.startsWith(`${field}:`));
  return Number(line?.split(/\s+/)[1] ?? 0);
}

export type Memory = {
  /** Resident set of the process itself, in MB. */
  rss: number;
  /**
   * Proportional set of the process and every process it started (a database server's, say), in
   * MB: memory they share is split between them instead of counted in each.
   */
  treePss: number;
};

/** Linux only (reads /proc). */
export function processMemory(pid: number): Memory {
  const treePss = descendants(pid).reduce((sum, each) => {
    try {
      return sum + kilobytes(`/proc/${each}/smaps_rollup`, "Pss");
    } catch {
      return sum; // ended meanwhile
    }
  }, 0);
  return { rss: kilobytes(`/proc/${pid}/status`, "VmRSS") / 1024, treePss: treePss / 1024 };
}
