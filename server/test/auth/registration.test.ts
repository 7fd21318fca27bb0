import { createHash, randomBytes, scryptSync } from "node:crypto";

import { eq, inArray } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profiles, sessions, users } from "../../src/db/schema/index.js";
import { registerAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let addressCount = 0;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Each call from its own client address, so that the per-address limit stays out of the way. */
function post(url: string, payload: unknown) {
  addressCount += 1;
  return server.app.inject({
    method: "POST",
    url: `/api/v1${url}`,
    payload: payload as Record<string, unknown>,
    remoteAddress: `192.0.2.${addressCount}`,
  });
}

function me(token: string) {
  return server.app.inject({ url: "/api/v1/auth/me", headers: { authorization: `Bearer ${token}` } });
}

async function rowCounts() {
  const db = server.app.db;
  return {
    users: await db.$count(users),
    profiles: await db.$count(profiles),
    sessions: await db.$count(sessions),
  };
}

describe("registration and sign-in", () => {
  it.each([
    {
      by: "e-mail",
      login: { email: "  Anna.Petrova@Example.COM " },
      relogin: { email: "ANNA.PETROVA@example.com" },
      stored: { email: "anna.petrova@example.com", phone: null },
    },
    {
      by: "an e-mail on a Cyrillic domain",
      login: { email: "Иван@Почта.РФ" },
      relogin: { email: "иван@почта.рф" },
      stored: { email: "иван@почта.рф", phone: null },
    },
    {
      by: "phone",
      login: { phone: "+79991234567" },
      relogin: { phone: "+79991234567" },
      stored: { email: null, phone: "+79991234567" },
    },
  ])("registers and signs in by $by", async ({ login, relogin, stored }) => {
    const registered = await post("/auth/register", {
      ...login,
      password: "s3cret-pass",
      fullName: "  Анна Петрова ",
    });
    expect(registered.statusCode).toBe(201);
    const token = registered.json();
    expect(token).toEqual({
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      tokenType: "Bearer",
      expiresIn: 30 * 24 * 60 * 60,
    });

    const user = (await me(token.accessToken)).json();
    expect(user).toEqual({
      userId: expect.any(String),
      profileId: expect.any(String),
      fullName: "Анна Петрова",
      ...stored,
      // Registration proves nothing about the address: a code sent to it must come back first.
      emailVerified: false,
      phoneVerified: false,
      permissions: [],
      isActive: true,
      profiles: [
        {
          id: user.profileId,
          name: "Анна Петрова",
          type: "INDIVIDUAL",
          role: "owner",
          // Letters need an e-mail: without one the default is none.
          digest: stored.email ? "daily" : "never",
        },
      ],
      invitations: [],
      deletionScheduledAt: null,
      // This test server has no mail settings.
      sendsLetters: false,
    });

    const signedIn = await post("/auth/login", { ...relogin, password: "s3cret-pass" });
    expect(signedIn.statusCode).toBe(200);
    const second = signedIn.json();
    expect(second).toMatchObject({ tokenType: "Bearer", expiresIn: 30 * 24 * 60 * 60 });
    expect(second.accessToken).not.toBe(token.accessToken);
    const again = (await me(second.accessToken)).json();
    expect(again).toMatchObject({ userId: user.userId, profileId: user.profileId });
  });

  it("takes the password exactly as typed, spaces included", async () => {
    const email = "spaces@example.test";
    expect((await post("/auth/register", { email, password: "      ", fullName: "Пробел" })).statusCode).toBe(
      201,
    );
    expect((await post("/auth/login", { email, password: "      " })).statusCode).toBe(200);
    for (const password of ["     ", "       ", " "]) {
      const reply = await post("/auth/login", { email, password });
      expect(reply.statusCode).toBe(401);
    }
  });
});

describe("refusals", () => {
  it("answers an unknown login and a wrong password alike", async () => {
    const account = await registerAccount(server, { email: "known@example.test" });
    const replies = await Promise.all([
      post("/auth/login", { email: "known@example.test", password: "wrong-password" }),
      post("/auth/login", { email: "nobody@example.test", password: "wrong-password" }),
      post("/auth/login", { phone: "+15550000000", password: account.password }),
    ]);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ code: "invalid_credentials" });
    }
  });

  it.each([
    {
      field: "email",
      taken: { email: "taken@example.test" },
      again: { email: "Taken@EXAMPLE.test" },
      code: "email_taken",
    },
    {
      field: "phone",
      taken: { phone: "+4915112345678" },
      again: { phone: "+4915112345678" },
      code: "phone_taken",
    },
  ])("refuses a second account with the same $field", async ({ taken, again, code }) => {
    await registerAccount(server, taken);
    const before = await rowCounts();
    const reply = await post("/auth/register", { ...again, password: "another-pass", fullName: "Двойник" });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toMatchObject({ code });
    expect(await rowCounts()).toEqual(before);
  });

  it("lets only one of two racing registrations of one e-mail through", async () => {
    const payload = { email: "race@example.test", password: "racing-pass", fullName: "Гонщик" };
    const replies = await Promise.all(Array.from({ length: 5 }, () => post("/auth/register", payload)));
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([201, 409, 409, 409, 409]);
  });

  const password = "Tr1cky-Secret";
  const valid = { email: "fresh@example.test", password, fullName: "Новый Пользователь" };
  it.each([
    ["an invalid e-mail", { ...valid, email: "fresh@" }],
    ["an e-mail with a space inside", { ...valid, email: "fre sh@example.test" }],
    ["an e-mail without a dot in the domain", { ...valid, email: "fresh@localhost" }],
    ["an e-mail of 255 characters", { ...valid, email: `${"a".repeat(242)}@example.test` }],
    ["an empty e-mail", { ...valid, email: "" }],
    ["an e-mail that is not text", { ...valid, email: null }],
    ["a phone without +", { email: undefined, phone: "79991234567", password, fullName: "Телефон" }],
    ["a phone with 7 digits", { email: undefined, phone: "+7999123", password, fullName: "Телефон" }],
    [
      "a phone with 16 digits",
      { email: undefined, phone: "+7999123456789012", password, fullName: "Телефон" },
    ],
    ["a phone with spaces", { email: undefined, phone: "+7 999 123 45 67", password, fullName: "Телефон" }],
    ["a phone starting with 0", { email: undefined, phone: "+0999123456", password, fullName: "Телефон" }],
    ["both e-mail and phone", { ...valid, phone: "+79991234567" }],
    ["neither e-mail nor phone", { password, fullName: "Никто" }],
    ["a password of 5 characters", { ...valid, password: "Tr1ck" }],
    ["a password that is not text", { ...valid, password: 123456789 }],
    ["a blank full name", { ...valid, fullName: "   " }],
    ["a full name of 161 characters", { ...valid, fullName: "Я".repeat(161) }],
    ["no full name", { email: valid.email, password }],
    ["an unknown field", { ...valid, isActive: false }],
    [
      "a field that would choose the profile",
      { ...valid, profileId: "00000000-0000-4000-8000-000000000000" },
    ],
  ])("refuses registration with %s and writes nothing", async (_case, payload) => {
    const before = await rowCounts();
    const reply = await post("/auth/register", payload);
    expect(reply.statusCode).toBe(400);
    const { message } = reply.json();
    expect(message).toEqual(expect.any(String));
    expect(message).not.toContain(password);
    expect(await rowCounts()).toEqual(before);
  });

  it("accepts a full name of exactly 160 characters", async () => {
    const reply = await post("/auth/register", {
      ...valid,
      email: "long@example.test",
      fullName: "Я".repeat(160),
    });
    expect(reply.statusCode).toBe(201);
  });

  it.each([
    ["both e-mail and phone", { email: "a@example.test", phone: "+79991234567", password }],
    ["neither e-mail nor phone", { password }],
    ["an empty password", { email: "a@example.test", password: "" }],
    ["an unknown field", { email: "a@example.test", password, remember: true }],
  ])("refuses sign-in with %s", async (_case, payload) => {
    const before = await rowCounts();
    const reply = await post("/auth/login", payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).not.toContain(password);
    expect(await rowCounts()).toEqual(before);
  });
});

describe("stored secrets", () => {
  it("keeps only a hash of each token and a salted hash of each password", async () => {
    const first = await registerAccount(server, { password: "same-password" });
    const second = await registerAccount(server, { password: "same-password" });
    const rows = await server.app.db.select().from(sessions);
    const stored = JSON.stringify(rows);
    for (const account of [first, second]) {
      expect(stored).not.toContain(account.token);
      const hash = createHash("sha256").update(account.token).digest("hex");
      expect(rows.filter((row) => row.tokenHash === hash)).toHaveLength(1);
    }

    const hashes = await server.app.db
      .select({ hash: users.passwordHash })
      .from(users)
      .where(inArray(users.id, [first.userId, second.userId]));
    expect(hashes).toHaveLength(2);
    const [a, b] = hashes.map((row) => row.hash);
    expect(a).toMatch(/^scrypt:/);
    expect(a).not.toBe(b);
    expect(JSON.stringify(hashes)).not.toContain("same-password");
  });

  it("stores a password hashed at an older cost again at today's on its next sign-in", async () => {
    const account = await registerAccount(server);
    const olderCost = { N: 16384, r: 8, p: 1 };
    const salt = randomBytes(16);
    const key = scryptSync(account.password.normalize("NFC"), salt, 64, olderCost);
    const older = ["scrypt", 16384, 8, 1, salt.toString("base64url"), key.toString("base64url")].join(":");
    await server.app.db.update(users).set({ passwordHash: older }).where(eq(users.id, account.userId));
    const stored = async () =>
      (
        await server.app.db
          .select({ hash: users.passwordHash })
          .from(users)
          .where(eq(users.id, account.userId))
      )[0]?.hash;

    expect((await post("/auth/login", { email: account.email, password: "not it" })).statusCode).toBe(401);
    expect(await stored()).toBe(older);
    expect((await post("/auth/login", { email: account.email, password: account.password })).statusCode).toBe(
      200,
    );
    expect(await stored()).toMatch(/^scrypt:32768:8:1:/);
    expect((await post("/auth/login", { email: account.email, password: account.password })).statusCode).toBe(
      200,
    );
  });
});
