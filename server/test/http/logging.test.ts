import { connect } from "node:net";

import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";

import { createAccount } from "../support/accounts.js";
import { multipart, photoPart } from "../support/multipart.js";
import { seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await createTestServer(
    { LOG_LEVEL: "info" },
    { logStream: { write: (line) => lines.push(line) } },
  );
});

afterAll(async () => {
  await server.close();
});

describe("the log of requests", () => {
  it("has one info line a request, with its method, path, status and time, and no token", async () => {
    const before = lines.length;
    const reply = await server.app.inject({
      url: "/api/v1/health?token=secret-in-query",
      headers: { authorization: "Bearer secret-in-header" },
    });
    expect(reply.statusCode).toBe(200);
    const written = lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(written).toEqual([
      expect.objectContaining({
        level: 30,
        msg: "request",
        req: expect.objectContaining({ method: "GET", url: "/api/v1/health?token=[redacted]" }),
        status: 200,
        ms: expect.any(Number),
      }),
    ]);
    expect(lines.slice(before).join("")).not.toContain("secret-in");
  });
});

describe("logs of a failed query", () => {
  it("name the statement and the database error, never the values bound to it", async () => {
    // A database that refuses every new user, as a full disk or a broken constraint would.
    await server.app.db.execute(sql`
      create function refuse_users() returns trigger language plpgsql as $$
      begin raise exception 'new users are refused'; end $$`);
    await server.app.db.execute(
      sql`create trigger refuse_users before insert on users for each row execute function refuse_users()`,
    );
    onTestFinished(async () => {
      await server.app.db.execute(sql`drop trigger refuse_users on users`);
    });
    const password = "Tr0ub4dor&3-secret";
    const email = "ivan.petrov.private@example.test";
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { email, password, fullName: "Иван Петров" },
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: "internal_error", message: "Internal server error" });

    const log = lines.join("");
    const failure = lines.map((line) => JSON.parse(line) as Record<string, unknown>).find((line) => line.err);
    expect(failure?.err).toMatchObject({
      type: "DatabaseQueryError",
      message: "new users are refused",
      query: expect.stringContaining('insert into "users"'),
    });
    expect(log).not.toContain(email);
    expect(log).not.toContain(password);
    expect(log).not.toContain("scrypt:");
    expect(log).not.toContain("Иван Петров");
  });
});

/** Sends the head and the start of a body, then cuts the connection as a phone losing signal does. */
async function cutOff(path: string, headers: Record<string, string>, start: Buffer): Promise<void> {
  const address = new URL(server.apiUrl ?? (await server.listen()));
  const socket = connect(Number(address.port), address.hostname);
  await new Promise((resolve) => socket.once("connect", resolve));
  const head = Object.entries({ ...headers, host: address.host, "content-length": String(start.length * 4) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.write(`POST /api/v1${path} HTTP/1.1\r\n${head}\r\n`);
  socket.write(start);
  await new Promise((resolve) => setTimeout(resolve, 100));
  socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 300));
}

describe("logs of a connection the client cut", () => {
  it.each([
    ["a JSON body", "json"],
    ["a photo upload", "photo"],
  ] as const)("keep %s cut off at info, not error", async (_what, kind) => {
    const account = await createAccount(server.app, "Прораб");
    let path = "/profiles";
    let headers: Record<string, string> = { "content-type": "application/json" };
    let start: Buffer = Buffer.from('{"name": "Половина');
    if (kind === "photo") {
      const order = await staffedOrder(server.app, "Обрыв");
      const defect = await seeds(server.app, order).defect();
      const form = multipart([
        photoPart(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64 * 1024)])),
      ]);
      path = `/files/defect_images/${defect.id}`;
      headers = { ...form.headers, authorization: order.customer.headers.authorization };
      start = (form.payload as Buffer).subarray(0, 60 * 1024);
    } else {
      headers.authorization = account.headers.authorization;
    }
    lines.length = 0;
    await cutOff(path, headers, start);
    const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(
      entries.some((entry) => entry.level === 30 && entry.msg === "connection closed by the client"),
    ).toBe(true);
  });
});
