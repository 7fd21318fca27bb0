import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { afterAll, describe, expect, it } from "vitest";

import { isPostmasterOf, postgresBinaries, processAlive as alive } from "../../src/db/embedded-postgres.js";
import { jpegBytes, multipart, photoPart } from "../support/multipart.js";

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

  it(
    "leaves alone a live process that a stale pid file names, and starts",
    { timeout: 180_000 },
    async () => {
      const clusterDir = path.join(dataDir, "postgres");
      expect(existsSync(path.join(clusterDir, "PG_VERSION"))).toBe(true);
      const stranger = spawn("sleep", ["300"], { stdio: "ignore" });
      children.push(stranger);
      const now = Math.floor(Date.now() / 1000);
      // As PostgreSQL writes it: pid, data folder, start time, port, socket folder, …
      writeFileSync(
        path.join(clusterDir, "postmaster.pid"),
        [stranger.pid, clusterDir, now - 3600, 5432, clusterDir, "", "0 0", "ready", ""].join("\n"),
      );

      const { child, api } = await start().ready;
      expect(alive(stranger.pid ?? 0)).toBe(true);
      expect(await signInStatus(api)).toBe(200);
      child.kill("SIGTERM");
      expect(await exitOf(child)).toBe(0);
    },
  );

  it(
    "keeps its log and the stored files closed to the machine's other users, and no address in the log",
    { timeout: 180_000 },
    async () => {
      const { child, api } = await start().ready;
      const person = {
        email: "private.person@example.test",
        password: "correct horse battery",
        fullName: "Клиент",
      };
      expect((await post(`${api}/auth/register`, person)).status).toBe(201);
      expect((await post(`${api}/auth/register`, person)).status).toBe(409);
      const signIn = (await (
        await post(`${api}/auth/login`, { email: person.email, password: person.password })
      ).json()) as { accessToken: string };
      const authorized = { authorization: `Bearer ${signIn.accessToken}` };
      const json = async (url: string, body: unknown) => {
        const reply = await fetch(`${api}${url}`, {
          method: "POST",
          headers: { ...authorized, "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        expect(reply.status).toBe(201);
        return (await reply.json()) as { id: string };
      };
      const project = await json("/projects", { name: "Квартира" });
      const defect = await json("/defects", { projectId: project.id, title: "Скол" });
      const form = multipart([photoPart(jpegBytes)]);
      const upload = await fetch(`${api}/files/defect_images/${defect.id}`, {
        method: "POST",
        headers: { ...authorized, ...form.headers },
        body: new Uint8Array(form.payload as Buffer),
      });
      expect(upload.status).toBe(201);
      child.kill("SIGTERM");
      expect(await exitOf(child)).toBe(0);

      const log = readFileSync(path.join(dataDir, "postgres.log"), "utf8");
      expect(log).not.toContain(person.email);
      const modes = [
        dataDir,
        ...readdirSync(dataDir, { recursive: true }).map((name) => path.join(dataDir, String(name))),
      ]
        .filter((entry) => !entry.startsWith(path.join(dataDir, "postgres") + path.sep))
        .map((entry) => ({
          entry: path.relative(dataDir, entry),
          open: (statSync(entry).mode & 0o007).toString(8),
        }));
      expect(modes.filter((entry) => entry.open !== "0")).toEqual([]);
      expect(modes.map((entry) => entry.entry)).toEqual(
        expect.arrayContaining([
          "postgres.log",
          "signing.key",
          path.join("files", "defect-images", defect.id),
        ]),
      );
      expect(statSync(path.join(dataDir, "postgres.log")).mode & 0o777).toBe(0o600);
    },
  );
});

describe.skipIf(process.platform !== "linux")("telling the cluster's postmaster from another process", () => {
  const clusterDir = path.join(dataDir, "postgres");
  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    { name: "names the folder and started then", args: ["-D", clusterDir], start: () => now(), ours: true },
    { name: "started an hour before", args: ["-D", clusterDir], start: () => now() - 3600, ours: false },
    { name: "names another folder", args: ["-D", `${clusterDir}-other`], start: () => now(), ours: false },
    { name: "names the folder without -D", args: [clusterDir], start: () => now(), ours: false },
  ])("a process that $name: $ours", async ({ args, start, ours }) => {
    const process_ = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)", "--", ...args], {
      stdio: "ignore",
    });
    children.push(process_);
    await new Promise((resolve) => process_.once("spawn", resolve));
    expect(isPostmasterOf(process_.pid ?? 0, clusterDir, start())).toBe(ours);
    process_.kill("SIGKILL");
  });
});
