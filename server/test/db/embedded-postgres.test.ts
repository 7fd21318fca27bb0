import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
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

describe.skipIf(!binaries)("the embedded PostgreSQL", () => {
  it(
    "survives a SIGKILL of the server: the next start stops the orphan, keeps the data, and SIGTERM leaves no server behind",
    { timeout: 180_000 },
    async () => {
      const first = await start().ready;
      expect((await post(`${first.api}/auth/register`, account)).status).toBe(201);
      const orphan = postmasterPid();

      first.child.kill("SIGKILL");
      await exitOf(first.child);
      // Nothing could stop it: the database outlives its parent until the next start.
      expect(alive(orphan)).toBe(true);

      const second = await start().ready;
      expect(alive(orphan)).toBe(false);
      const signIn = await post(`${second.api}/auth/login`, {
        email: account.email,
        password: account.password,
      });
      expect(signIn.status).toBe(200);

      // A second server on the same data folder must not take the database from under the first.
      const intruder = start();
      await expect(intruder.ready).rejects.toThrow(/in use by the server process/);
      expect((await fetch(`${second.api}/health`)).status).toBe(200);

      const running = postmasterPid();
      second.child.kill("SIGTERM");
      expect(await exitOf(second.child)).toBe(0);
      expect(alive(running)).toBe(false);
      expect(existsSync(path.join(dataDir, "postgres", "postmaster.pid"))).toBe(false);
    },
  );
});
