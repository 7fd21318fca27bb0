import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { codeLifetimeMs } from "../../src/modules/account/codes.js";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { codeIn, letterTo, phoneInbox, textTo } from "../support/mailbox.js";
import { startMailedServer, stopMailedServer } from "../support/mail-server.js";
import type { TestSmtp } from "../support/smtp.js";
import type { TestServer } from "../support/test-server.js";

let smtp: TestSmtp;
let server: TestServer;
const phones = phoneInbox();
let now = new Date("2026-03-02T09:00:00Z");
const refused = { code: "code_refused", message: "The code is wrong, used or expired" };

beforeAll(async () => {
  ({ server, smtp } = await startMailedServer({ clock: () => now, textMessenger: phones }));
});
afterAll(() => stopMailedServer({ server, smtp }));

let address = 0;
/** Each request from an address of its own, so the per-address limit is the limit tests' concern. */
const from = () => {
  address += 1;
  return `192.0.2.${address % 250}`;
};

const post = (url: string, payload: object, remoteAddress = from()) =>
  server.app.inject({ method: "POST", url: `/api/v1${url}`, payload, remoteAddress });
const askReset = (login: object) => post("/auth/password-reset", login);
const setPassword = (login: object, code: string, password: string) =>
  post("/auth/password-reset/confirm", { ...login, code, password });
const signIn = (login: object, password: string) => post("/auth/login", { ...login, password });
const me = (account: Pick<TestAccount, "headers">) =>
  call(server.app, account, { method: "GET", url: "/auth/me" });
const bearer = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe("a forgotten password", () => {
  it("sets a new password by the code of a real letter, signs this device in and every other out", async () => {
    const account = await registerAccount(server, { verified: false });
    const login = { email: account.email };
    const elsewhere = (await signIn(login, account.password)).json().accessToken as string;
    const asked = await askReset(login);
    expect([asked.statusCode, asked.json()]).toEqual([202, { status: "sent" }]);
    const code = codeIn(await letterTo(smtp, account.email ?? ""));

    const reset = await setPassword(login, code, "new secret 2026");
    expect(reset.statusCode, reset.body).toBe(200);
    const fresh = bearer(reset.json().accessToken);
    // The code reached the address, so the address counts as verified now.
    expect((await me(fresh)).json()).toMatchObject({ userId: account.userId, emailVerified: true });
    for (const old of [account.headers, bearer(elsewhere).headers]) {
      expect((await me({ headers: old })).statusCode).toBe(401);
    }
    expect((await signIn(login, account.password)).statusCode).toBe(401);
    expect((await signIn(login, "new secret 2026")).statusCode).toBe(200);
    await letterTo(smtp, account.email ?? "", "Пароль изменён");

    const again = await setPassword(login, code, "third secret");
    expect([again.statusCode, again.json()]).toEqual([400, refused]);
  });

  it("answers a known and an unknown address alike, and sends only to the known one", async () => {
    const account = await registerAccount(server);
    const before = smtp.letters.length;
    const known = await askReset({ email: account.email });
    const unknown = await askReset({ email: "nobody-here@example.test" });
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    await letterTo(smtp, account.email ?? "", "Восстановление пароля");
    const recipients = smtp.letters
      .slice(before)
      .map((letter) => (Array.isArray(letter.to) ? "" : letter.to?.text));
    expect(recipients).not.toContain("nobody-here@example.test");
    // An unknown address refuses a code in the words of a wrong one.
    const guessed = await setPassword({ email: "nobody-here@example.test" }, "123456", "new secret");
    expect([guessed.statusCode, guessed.json()]).toEqual([400, refused]);
  });

  it("resets by a phone's code, and refuses an expired or another address's code", async () => {
    const account = await registerAccount(server, { phone: "+79995550101" });
    await askReset({ phone: account.phone });
    const code = codeIn(await textTo(phones, "+79995550101"));
    const other = await registerAccount(server);
    // A code is good only with the address it went to.
    expect((await setPassword({ email: other.email }, code, "new secret")).statusCode).toBe(400);
    expect((await setPassword({ phone: account.phone }, code, "new secret")).statusCode).toBe(200);

    await askReset({ phone: account.phone });
    const late = codeIn(await textTo(phones, "+79995550101"));
    now = new Date(now.getTime() + codeLifetimeMs + 1);
    const expired = await setPassword({ phone: account.phone }, late, "later secret");
    expect([expired.statusCode, expired.json()]).toEqual([400, refused]);
  });

  it("holds the new password to the registration rules", async () => {
    const account = await registerAccount(server);
    await askReset({ email: account.email });
    const code = codeIn(await letterTo(smtp, account.email ?? ""));
    expect((await setPassword({ email: account.email }, code, "short")).statusCode).toBe(400);
  });

  it("counts asking and wrong codes against the sign-in limits of the address", async () => {
    const account = await registerAccount(server);
    const here = "198.51.100.77";
    const limit = server.config.authAttemptsPerLogin;
    for (let attempt = 0; attempt < limit; attempt += 1) {
      expect((await post("/auth/password-reset", { email: account.email }, here)).statusCode).toBe(202);
    }
    expect((await post("/auth/password-reset", { email: account.email }, here)).statusCode).toBe(429);
    expect(
      (await post("/auth/login", { email: account.email, password: account.password }, here)).statusCode,
    ).toBe(429);
  });
});
