import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { sessions, users } from "../../src/db/schema/index.js";
import { hashToken } from "../../src/http/auth.js";
import { createCompanyProfile, registerAccount, type TestAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.close();
});

function me(headers: Record<string, string>, url = "/api/v1/auth/me") {
  return server.app.inject({ url, headers });
}

async function signIn(account: TestAccount) {
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    payload: { email: account.email, password: account.password },
  });
  expect(reply.statusCode).toBe(200);
  return { authorization: `Bearer ${reply.json().accessToken}` };
}

describe("sign-out and token checks", () => {
  it("ends only the session that signs out", async () => {
    const account = await registerAccount(server);
    const other = await signIn(account);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: account.headers,
      payload: {},
    });
    expect(reply.statusCode).toBe(204);

    const after = await me(account.headers);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toMatchObject({ code: "unauthorized" });
    const again = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: account.headers,
      payload: {},
    });
    expect(again.statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
  });

  it("refuses an expired token", async () => {
    const account = await registerAccount(server);
    await server.app.db
      .update(sessions)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(sessions.tokenHash, hashToken(account.token)));
    expect((await me(account.headers)).statusCode).toBe(401);
  });

  it("sets the expiry the token reply announces", async () => {
    const account = await registerAccount(server);
    const [row] = await server.app.db
      .select({ expiresAt: sessions.expiresAt })
      .from(sessions)
      .where(eq(sessions.tokenHash, hashToken(account.token)));
    const lifetime = (row?.expiresAt.getTime() ?? 0) - Date.now();
    expect(lifetime).toBeGreaterThan(30 * 24 * 3600 * 1000 - 60_000);
    expect(lifetime).toBeLessThanOrEqual(30 * 24 * 3600 * 1000);
  });

  it("takes the token only from the Authorization header", async () => {
    const account = await registerAccount(server);
    for (const headers of [
      {} as Record<string, string>,
      { authorization: account.token },
      { authorization: `Basic ${account.token}` },
      { authorization: `Bearer ${account.token}x` },
      { authorization: "Bearer " },
    ]) {
      expect((await me(headers)).statusCode).toBe(401);
    }
    for (const query of [`access_token=${account.token}`, `token=${account.token}`]) {
      expect((await me({}, `/api/v1/auth/me?${query}`)).statusCode).toBe(401);
    }
  });
});

describe("a disabled user", () => {
  it("can sign in and sign out, learns it is disabled, and can do nothing else", async () => {
    const account = await registerAccount(server);
    const company = await createCompanyProfile(server, account, "Отключённая фирма");
    await server.app.db.update(users).set({ isActive: false }).where(eq(users.id, account.userId));

    const fresh = await signIn(account);
    for (const headers of [account.headers, fresh]) {
      const reply = await me(headers);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ userId: account.userId, isActive: false });
    }

    const refused = [
      await server.app.inject({
        method: "POST",
        url: "/api/v1/auth/switch-profile",
        headers: fresh,
        payload: { profileId: company.id },
      }),
      await server.app.inject({
        method: "POST",
        url: "/api/v1/profiles",
        headers: fresh,
        payload: { name: "Ещё" },
      }),
    ];
    for (const reply of refused) {
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toMatchObject({ code: "forbidden" });
    }

    const out = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: fresh,
      payload: {},
    });
    expect(out.statusCode).toBe(204);
    expect((await me(fresh)).statusCode).toBe(401);
  });
});
