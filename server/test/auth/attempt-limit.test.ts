import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { holdBackMs } from "../../src/modules/auth/attempt-limit.js";
import { registerAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

const limits = {
  AUTH_ATTEMPTS_PER_LOGIN: "3",
  AUTH_ATTEMPTS_PER_ADDRESS: "5",
  AUTH_FAILURES_PER_LOGIN_EVERYWHERE: "6",
};
let server: TestServer;
let proxied: TestServer;

beforeAll(async () => {
  server = await createTestServer(limits);
  proxied = await createTestServer({ ...limits, TRUST_PROXY: "1" });
});

afterAll(async () => {
  await server.close();
  await proxied.close();
});

type Attempt = { email: string; password?: string; remoteAddress: string; forwardedFor?: string };

function login(target: TestServer, attempt: Attempt, mode: "login" | "register" = "login") {
  const credentials = { email: attempt.email, password: attempt.password ?? "wrong-password" };
  return target.app.inject({
    method: "POST",
    url: `/api/v1/auth/${mode}`,
    payload: mode === "register" ? { ...credentials, fullName: "Кто-то" } : credentials,
    remoteAddress: attempt.remoteAddress,
    headers: attempt.forwardedFor ? { "x-forwarded-for": attempt.forwardedFor } : {},
  });
}

function expectTooMany(reply: Awaited<ReturnType<typeof login>>) {
  expect(reply.statusCode).toBe(429);
  expect(reply.json()).toEqual({ code: "rate_limited", message: expect.any(String) });
  expect(Number(reply.headers["retry-after"])).toBeGreaterThan(0);
}

describe("attempt limits", () => {
  it("locks a login guessed at from one address there only, so the owner still signs in at home", async () => {
    const account = await registerAccount(server);
    const email = account.email ?? "";
    for (let index = 0; index < 3; index += 1) {
      expect((await login(server, { email, remoteAddress: "198.51.100.1" })).statusCode).toBe(401);
    }
    expectTooMany(await login(server, { email, password: account.password, remoteAddress: "198.51.100.1" }));
    const home = await login(server, { email, password: account.password, remoteAddress: "198.51.100.2" });
    expect(home.statusCode).toBe(200);
  });

  it("holds a login guessed at from many addresses back, yet lets its owner in from a clean address", async () => {
    const account = await registerAccount(server);
    const email = account.email ?? "";
    const password = account.password;
    for (let index = 1; index <= 6; index += 1) {
      const guess = await login(server, { email, remoteAddress: `198.51.100.${10 + index}` });
      expect(guess.statusCode).toBe(401);
    }
    // An address that failed on the login waits for the window, even with the right password.
    expectTooMany(await login(server, { email, password, remoteAddress: "198.51.100.11" }));
    expectTooMany(await login(server, { email, remoteAddress: "198.51.100.12" }, "register"));
    // A clean address gets one try: a wrong guess there shuts it out as well.
    expect((await login(server, { email, remoteAddress: "198.51.100.31" })).statusCode).toBe(401);
    expectTooMany(await login(server, { email, password, remoteAddress: "198.51.100.31" }));
    const owner = await login(server, { email, password, remoteAddress: "198.51.100.30" });
    expect(owner.statusCode).toBe(200);

    const other = await registerAccount(server);
    const fine = await login(server, {
      email: other.email ?? "",
      password: other.password,
      remoteAddress: "198.51.100.32",
    });
    expect(fine.statusCode).toBe(200);
  });

  it.each([
    { failures: 5, wait: 0 },
    { failures: 6, wait: 500 },
    { failures: 11, wait: 500 },
    { failures: 12, wait: 1000 },
    { failures: 18, wait: 2000 },
    { failures: 30, wait: 8000 },
    { failures: 6_000_000, wait: 8000 },
  ])("holds an attempt after $failures failures everywhere (limit 6) back $wait ms", ({ failures, wait }) => {
    expect(holdBackMs(failures, 6)).toBe(wait);
  });

  it("counts no successful sign-in against the login", async () => {
    const account = await registerAccount(server);
    const email = account.email ?? "";
    for (let index = 1; index <= 5; index += 1) {
      const signedIn = await login(server, {
        email,
        password: account.password,
        remoteAddress: `198.51.100.${40 + index}`,
      });
      expect(signedIn.statusCode).toBe(200);
    }
    expect((await login(server, { email, remoteAddress: "198.51.100.50" })).statusCode).toBe(401);
  });

  it("stops one address from trying many logins, whatever X-Forwarded-For says", async () => {
    const remoteAddress = "203.0.113.7";
    for (let index = 1; index <= 5; index += 1) {
      const reply = await login(server, {
        email: `guess-${index}@example.test`,
        remoteAddress,
        forwardedFor: `192.0.2.${index}`,
      });
      expect(reply.statusCode).toBe(401);
    }
    expectTooMany(
      await login(server, { email: "guess-6@example.test", remoteAddress, forwardedFor: "192.0.2.99" }),
    );
    expectTooMany(await login(server, { email: "newcomer@example.test", remoteAddress }, "register"));
    expect(
      (await login(server, { email: "guess-7@example.test", remoteAddress: "203.0.113.8" })).statusCode,
    ).toBe(401);
  });

  it("counts the client behind a trusted proxy by X-Forwarded-For", async () => {
    const proxy = "10.0.0.1";
    for (let index = 1; index <= 5; index += 1) {
      const reply = await login(proxied, {
        email: `p-${index}@example.test`,
        remoteAddress: proxy,
        forwardedFor: "192.0.2.10",
      });
      expect(reply.statusCode).toBe(401);
    }
    expectTooMany(
      await login(proxied, { email: "p-6@example.test", remoteAddress: proxy, forwardedFor: "192.0.2.10" }),
    );
    const neighbour = await login(proxied, {
      email: "p-7@example.test",
      remoteAddress: proxy,
      forwardedFor: "192.0.2.11",
    });
    expect(neighbour.statusCode).toBe(401);
  });
});
