import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await createTestServer(
    { LOG_LEVEL: "info" },
    { logStream: { write: (line) => lines.push(line) } },
  );
  // A database that refuses every new user, as a full disk or a broken constraint would.
  await server.app.db.execute(sql`
    create function refuse_users() returns trigger language plpgsql as $$
    begin raise exception 'new users are refused'; end $$`);
  await server.app.db.execute(
    sql`create trigger refuse_users before insert on users for each row execute function refuse_users()`,
  );
});

afterAll(async () => {
  await server.close();
});

describe("logs of a failed query", () => {
  it("name the statement and the database error, never the values bound to it", async () => {
    const password = "Tr0ub4dor&3-secret";
    const email = "ivan.petrov.private@example.test";
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { email, password, fullName: "Иван Петров" },
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ message: "Internal server error" });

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
