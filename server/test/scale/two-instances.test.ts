import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { jpegBytes, multipart, photoPart } from "../support/multipart.js";
import { startServerProcess, type ServerProcess } from "../support/server-process.js";
import { freshPostgresDatabase, testDatabaseKind } from "../support/test-server.js";

type Reply = { status: number; body: unknown };
type Session = { token: string; userId: string };

const password = "correct horse battery";
let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
let sql: pg.Client;
let dataDir: string;
let a: ServerProcess;
let b: ServerProcess;

async function send(
  api: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<Reply> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (body !== undefined) headers["content-type"] = "application/json";
  const reply = await fetch(`${api}${url}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? (JSON.parse(text) as unknown) : null };
}

async function expectReply<T>(reply: Promise<Reply>, status: number): Promise<T> {
  const settled = await reply;
  expect(settled.status, JSON.stringify(settled.body)).toBe(status);
  return settled.body as T;
}

let people = 0;
async function register(api: string): Promise<Session> {
  people += 1;
  const email = `person-${people}@example.test`;
  const { accessToken } = await expectReply<{ accessToken: string }>(
    send(api, "POST", "/auth/register", undefined, { email, password, fullName: `Человек ${people}` }),
    201,
  );
  const me = await expectReply<{ userId: string }>(send(api, "GET", "/auth/me", accessToken), 200);
  return { token: accessToken, userId: me.userId };
}

/** The server stores photos re-encoded without their metadata, so a download is a JPEG, not the upload. */
const isJpeg = (bytes: Buffer) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));

/** Uploads a photo and, while `during` runs, keeps the second half of the body back. */
function upload(
  api: string,
  token: string,
  defectId: string,
  during: () => Promise<void> = async () => undefined,
) {
  const form = multipart([photoPart(Buffer.concat([jpegBytes, Buffer.alloc(512 * 1024)]))]);
  const body = form.payload as Buffer;
  const address = new URL(`${api}/files/defect_images/${defectId}`);
  return new Promise<Reply>((resolve, reject) => {
    const sending = request(
      address,
      {
        method: "POST",
        headers: { ...form.headers, authorization: `Bearer ${token}`, "content-length": String(body.length) },
      },
      (reply) => {
        let text = "";
        reply.on("data", (chunk: Buffer) => (text += chunk.toString()));
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      },
    );
    sending.on("error", reject);
    sending.write(body.subarray(0, body.length / 2));
    during().then(
      () => sending.end(body.subarray(body.length / 2)),
      (error: unknown) => {
        sending.destroy();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function download(api: string, link: string): Promise<Buffer> {
  const reply = await fetch(new URL(link, `${api}/`));
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

/** The log lines of a process that carry the message, as parsed records. */
const logged = (server: ServerProcess, message: string) =>
  server.lines
    .filter((line) => line.includes(`"msg":"${message}"`))
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe.skipIf(testDatabaseKind !== "postgres")(
  "two server processes on one database and one files folder",
  () => {
    beforeAll(async () => {
      database = await freshPostgresDatabase();
      sql = new pg.Client({ connectionString: database.url });
      await sql.connect();
      dataDir = mkdtempSync(path.join(tmpdir(), "orders-shared-"));
      const env = {
        DATABASE_URL: database.url,
        DATA_DIR: dataDir,
        LOG_LEVEL: "info",
        // The checks register many people from this one address; the per-login limit stays as shipped.
        AUTH_ATTEMPTS_PER_ADDRESS: "1000",
      };
      // Started together, as a deployment starts them: the migrations run once between the two.
      [a, b] = await Promise.all([
        startServerProcess({ ...env, SHUTDOWN_DRAIN_MS: "1500" }),
        startServerProcess(env),
      ]);
    }, 180_000);

    afterAll(async () => {
      await Promise.all([a?.stop("SIGKILL"), b?.stop("SIGKILL")]);
      await sql?.end();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it("act as one server, and keep serving while one of them shuts down", { timeout: 300_000 }, async () => {
      const instances = [a.api, b.api];
      const either = (index: number) => instances[index % 2] ?? a.api;

      // Due at one moment for both: the minute sweep is checked at the end, once it has come.
      const leaving = await Promise.all(Array.from({ length: 6 }, (_, index) => register(either(index))));
      for (const [index, person] of leaving.entries()) {
        await expectReply(send(either(index), "POST", "/auth/me/deletion", person.token, {}), 200);
      }
      await sql.query(
        "update users set deletion_scheduled_at = now() - interval '1 minute' where id = any($1)",
        [leaving.map((person) => person.userId)],
      );

      // A token from one instance works on the other.
      const customer = await register(a.api);
      expect(await expectReply(send(b.api, "GET", "/auth/me", customer.token), 200)).toMatchObject({
        userId: customer.userId,
      });

      // Wrong passwords count across both: the eleventh is refused whichever instance gets it.
      const victim = await register(b.api);
      const victimEmail = `person-${people}@example.test`;
      for (let index = 0; index < 10; index += 1) {
        const guess = await send(either(index), "POST", "/auth/login", undefined, {
          email: victimEmail,
          password: "guess",
        });
        expect(guess.status).toBe(401);
      }
      for (const api of instances) {
        const refused = await send(api, "POST", "/auth/login", undefined, { email: victimEmail, password });
        expect(refused.status).toBe(429);
      }
      expect(victim.token).toBeTruthy();

      // Twenty parallel acceptances over both instances give the order one contractor.
      const order = await expectReply<{ id: string }>(
        send(a.api, "POST", "/projects", customer.token, { name: "Коттедж", isPublic: true }),
        201,
      );
      const applicants = await Promise.all(Array.from({ length: 20 }, (_, index) => register(either(index))));
      const applications = await Promise.all(
        applicants.map((applicant, index) =>
          expectReply<{ id: string }>(
            send(either(index + 1), "POST", `/projects/${order.id}/applications`, applicant.token, {
              message: "Сделаю за месяц",
              participationType: "contractor",
            }),
            201,
          ),
        ),
      );
      const answers = await Promise.all(
        applications.map((application, index) =>
          send(either(index), "PATCH", `/project-applications/${application.id}`, customer.token, {
            status: "accepted",
          }),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
      const contractors = await sql.query(
        "select count(*)::int as total from project_participants where project_id = $1 and role_id = 'contractor'",
        [order.id],
      );
      expect(contractors.rows[0]).toEqual({ total: 1 });

      // A photo stored through one instance downloads through the other's signed link.
      const defect = await expectReply<{ id: string }>(
        send(a.api, "POST", "/defects", customer.token, { projectId: order.id, title: "Трещина" }),
        201,
      );
      const stored = (await upload(a.api, customer.token, defect.id)) as {
        status: number;
        body: { path: string; publicUrl: string };
      };
      expect(stored.status).toBe(201);
      const photo = await download(b.api, stored.body.publicUrl);
      expect(isJpeg(photo)).toBe(true);
      const linked = await expectReply<{ publicUrl: string }>(
        send(b.api, "POST", "/defect-images", customer.token, { defectId: defect.id, url: stored.body.path }),
        201,
      );
      expect(await download(b.api, linked.publicUrl)).toEqual(photo);
      expect(existsSync(path.join(dataDir, "signing.key"))).toBe(false);

      // The deletion sweep came due in both at one moment and ran in one of them.
      await expect
        .poll(() => logged(a, "accounts deleted").length + logged(b, "accounts deleted").length, {
          timeout: 75_000,
          interval: 500,
        })
        .toBeGreaterThan(0);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const sweeps = [...logged(a, "accounts deleted"), ...logged(b, "accounts deleted")];
      expect(sweeps.map((line) => line.erased)).toEqual([6]);
      const erased = await sql.query(
        "select count(*)::int as total from users where id = any($1) and deleted_at is not null",
        [leaving.map((person) => person.userId)],
      );
      expect(erased.rows[0]).toEqual({ total: 6 });

      // SIGTERM to A in the middle of an upload: A says it is draining, finishes the upload and
      // exits 0, while B serves on.
      let exit: Promise<number | null> | undefined;
      const late = await upload(a.api, customer.token, defect.id, async () => {
        exit = a.stop("SIGTERM");
        await expect.poll(async () => (await send(a.api, "GET", "/ready")).status).toBe(503);
        expect((await send(b.api, "GET", "/ready")).status).toBe(200);
        await expectReply(send(b.api, "GET", `/defects/${defect.id}`, customer.token), 200);
      });
      expect(late.status).toBe(201);
      expect(await exit).toBe(0);
      const lateLink = (late.body as { publicUrl: string }).publicUrl;
      expect(isJpeg(await download(b.api, lateLink))).toBe(true);
      await expectReply(send(b.api, "GET", "/auth/me", customer.token), 200);
    });
  },
);
