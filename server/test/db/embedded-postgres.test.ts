import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { postgresBinaries, processAlive as alive } from "../../src/db/embedded-postgres.js";

const binaries = await postgresBinaries();
const dataDir = mkdtempSync(path.join(tmpdir(), "orders-embedded-"));
const children: ChildProcess[] = [];

afterAll(async () => {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

type Started = { child: ChildProcess; api: string };

/** The real server as `npm start` runs it, on the embedded default database. */
function start(): { child: ChildProcess; ready: Promise<Started>; output: () => string } {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.resolve(import.meta.dirname, "../.."),
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: "",
      EMBEDDED_DATABASE: "",
      DEMO_DATA: "false",
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let out = "";
  const ready = new Promise<Started>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /http:\/\/[^ ]+\/api\/v1/.exec(out);
      if (match) resolve({ child, api: match[0] });
    };
    child.stdout.on("data", collect);
    child.stderr.on("data", collect);
    child.on("exit", (code) => reject(new Error(`exited early with ${code}: ${out}`)));
  });
  return { child, ready, output: () => out };
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });

function postmasterPid(): number {
  return Number(readFileSync(path.join(dataDir, "postgres", "postmaster.pid"), "utf8").split("\n")[0]);
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

const account = { email: "orphan@example.test", password: "correct horse battery", fullName: "Прораб" };

/** The processes `pid` started, with what each runs (Linux: /proc). */
function childrenOf(pid: number): { pid: number; command: string }[] {
  return readdirSync(`/proc/${pid}/task`)
    .flatMap((task) => readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" "))
    .filter(Boolean)
    .map((child) => ({
      pid: Number(child),
      command: readFileSync(`/proc/${child}/cmdline`, "utf8").replaceAll("\0", " "),
    }));
}

async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

async function signInStatus(api: string): Promise<number> {
  const reply = await post(`${api}/auth/login`, { email: account.email, password: account.password });
  return reply.status;
}

describe.skipIf(!binaries)("the embedded PostgreSQL", () => {
  it(
    "ends by itself when its server is killed, and the next start finds the data",
    { timeout: 180_000 },
    async () => {
      const first = await start().ready;
      expect((await post(`${first.api}/auth/register`, account)).status).toBe(201);
      const database = postmasterPid();

      first.child.kill("SIGKILL");
      await exitOf(first.child);
      expect(await until(() => !alive(database), 10_000)).toBe(true);

      const second = await start();
      const { child, api } = await second.ready;
      expect(await signInStatus(api)).toBe(200);
      child.kill("SIGTERM");
      expect(await exitOf(child)).toBe(0);
    },
  );

  it.skipIf(process.platform !== "linux")(
    "survives a SIGKILL of the server and its watchdog: the next start stops the orphan, keeps the data, and SIGTERM leaves no server behind",
    { timeout: 180_000 },
    async () => {
      const first = await start().ready;
      const orphan = postmasterPid();
      const watchdogs = childrenOf(first.child.pid ?? 0).filter((child) =>
        child.command.includes("postgres-watchdog"),
      );
      expect(watchdogs).toHaveLength(1);

      for (const each of watchdogs) process.kill(each.pid, "SIGKILL");
      first.child.kill("SIGKILL");
      await exitOf(first.child);
      // Nothing could stop it: the database outlives its parent until the next start.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(alive(orphan)).toBe(true);

      const second = await start();
      const { api } = await second.ready;
      expect(alive(orphan)).toBe(false);
      expect(await signInStatus(api)).toBe(200);

      // A second server on the same data folder must not take the database from under the first.
      const intruder = start();
      await expect(intruder.ready).rejects.toThrow(/in use by the server process/);
      expect((await fetch(`${api}/health`)).status).toBe(200);

      const running = postmasterPid();
      const { child } = await second.ready;
      child.kill("SIGTERM");
      expect(await exitOf(child)).toBe(0);
      expect(alive(running)).toBe(false);
      expect(existsSync(path.join(dataDir, "postgres", "postmaster.pid"))).toBe(false);
    },
  );
});
