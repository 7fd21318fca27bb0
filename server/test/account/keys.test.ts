import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildServer } from "../../src/app.js";
import type { App } from "../../src/http/plugin.js";
import { createCompanyProfile, registerAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { codeIn, letterTo, phoneInbox, textTo } from "../support/mailbox.js";
import { startMailedServer, stopMailedServer } from "../support/mail-server.js";
import type { TestSmtp } from "../support/smtp.js";
import { testDatabaseKind, type TestServer } from "../support/test-server.js";

let smtp: TestSmtp;
let server: TestServer;
const phones = phoneInbox();

beforeAll(async () => {
  ({ server, smtp } = await startMailedServer({ textMessenger: phones }));
});
afterAll(() => stopMailedServer({ server, smtp }));

const chrome =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
const safari =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

async function signInFrom(account: TestAccount, userAgent: string, remoteAddress: string) {
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    payload: { email: account.email, password: account.password },
    headers: { "user-agent": userAgent },
    remoteAddress,
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return { headers: { authorization: `Bearer ${reply.json().accessToken as string}` } };
}

type Entry = { id: string; device: string; address: string | null; current: boolean };
const sessionsOf = async (as: Pick<TestAccount, "headers">) =>
  (await expectStatus<{ data: Entry[] }>(server.app, as, { method: "GET", url: "/auth/sessions" }, 200)).data;
const status = async (as: Pick<TestAccount, "headers">) =>
  (await call(server.app, as, { method: "GET", url: "/auth/me" })).statusCode;

describe("the devices signed in", () => {
  it("lists each sign-in with its device and address, and ends one or all the others", async () => {
    const account = await registerAccount(server);
    const phone = await signInFrom(account, chrome, "203.0.113.5");
    const iphone = await signInFrom(account, safari, "203.0.113.6");
    const listed = await sessionsOf(phone);
    expect(listed).toHaveLength(3);
    expect(listed).toContainEqual(
      expect.objectContaining({ device: "Chrome, Android", address: "203.0.113.5", current: true }),
    );
    expect(listed).toContainEqual(
      expect.objectContaining({ device: "Safari, iOS", address: "203.0.113.6", current: false }),
    );
    // The owner of the e-mail hears of each new sign-in.
    await letterTo(smtp, account.email ?? "", "Новый вход в аккаунт");

    const other = listed.find((entry) => entry.device === "Safari, iOS");
    await expectStatus(
      server.app,
      phone,
      { method: "DELETE", url: `/auth/sessions/${other?.id ?? ""}` },
      204,
    );
    expect(await status(iphone)).toBe(401);
    // Ended once is ended; nobody else's session can be ended either.
    await expectStatus(
      server.app,
      phone,
      { method: "DELETE", url: `/auth/sessions/${other?.id ?? ""}` },
      404,
    );
    const stranger = await registerAccount(server);
    const [mine] = await sessionsOf(phone);
    await expectStatus(
      server.app,
      stranger,
      { method: "DELETE", url: `/auth/sessions/${mine?.id ?? ""}` },
      404,
    );

    await expectStatus(
      server.app,
      phone,
      { method: "POST", url: "/auth/sessions/end-others", payload: {} },
      204,
    );
    expect(await status(account)).toBe(401);
    expect(await status(phone)).toBe(200);
    expect((await sessionsOf(phone)).map((entry) => entry.current)).toEqual([true]);
  });

  it.runIf(testDatabaseKind === "postgres")(
    "ends a session on one instance, and the other instance refuses it at its next request",
    async () => {
      const second: App = await buildServer(server.config, { logger: false });
      try {
        const account = await registerAccount(server);
        const elsewhere = await signInFrom(account, chrome, "203.0.113.9");
        expect((await call(second, elsewhere, { method: "GET", url: "/auth/me" })).statusCode).toBe(200);
        await expectStatus(
          server.app,
          account,
          { method: "POST", url: "/auth/sessions/end-others", payload: {} },
          204,
        );
        expect((await call(second, elsewhere, { method: "GET", url: "/auth/me" })).statusCode).toBe(401);
      } finally {
        await second.close();
      }
    },
  );
});

describe("changing the password", () => {
  const change = (as: TestAccount, currentPassword: string, newPassword: string) =>
    call(server.app, as, {
      method: "POST",
      url: "/auth/me/password",
      payload: { currentPassword, newPassword },
    });

  it("needs the current password, keeps this session and ends the others", async () => {
    const account = await registerAccount(server);
    const other = await signInFrom(account, chrome, "203.0.113.20");
    const wrong = await change(account, "not the password", "brand new secret");
    expect([wrong.statusCode, wrong.json()]).toEqual([
      400,
      { code: "password_wrong", message: "The current password is wrong" },
    ]);
    expect((await change(account, account.password, "short")).statusCode).toBe(400);
    expect(await status(other)).toBe(200);

    expect((await change(account, account.password, "brand new secret")).statusCode).toBe(204);
    expect(await status(account)).toBe(200);
    expect(await status(other)).toBe(401);
    const login = (password: string) =>
      server.app.inject({
        method: "POST",
        url: "/api/v1/auth/login",
        payload: { email: account.email, password },
      });
    expect((await login(account.password)).statusCode).toBe(401);
    expect((await login("brand new secret")).statusCode).toBe(200);
    await letterTo(smtp, account.email ?? "", "Пароль изменён");
  });
});

describe("changing the address", () => {
  it("takes a new e-mail only once its code comes back, tells the old one, and invitations follow", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО «Переезд»");
    const account = await registerAccount(server);
    const oldEmail = account.email ?? "";
    const newEmail = `moved-${account.userId}@example.test`;
    await expectStatus(
      server.app,
      owner,
      { method: "POST", url: `/profiles/${company.id}/members`, payload: { email: newEmail } },
      202,
    );
    const asked = await expectStatus(
      server.app,
      account,
      { method: "POST", url: "/auth/me/address", payload: { email: newEmail } },
      202,
    );
    expect(asked).toMatchObject({ field: "email", sentTo: newEmail });
    // Until the code comes back the old address is the account's.
    const meBefore = await expectStatus(server.app, account, { method: "GET", url: "/auth/me" }, 200);
    expect(meBefore).toMatchObject({ email: oldEmail, invitations: [] });

    const code = codeIn(await letterTo(smtp, newEmail));
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const refused = await call(server.app, account, {
      method: "POST",
      url: "/auth/me/address/confirm",
      payload: { field: "email", code: wrong },
    });
    expect(refused.statusCode).toBe(400);
    const moved = await expectStatus<{ email: string; emailVerified: boolean; invitations: unknown[] }>(
      server.app,
      account,
      { method: "POST", url: "/auth/me/address/confirm", payload: { field: "email", code } },
      200,
    );
    expect(moved).toMatchObject({ email: newEmail, emailVerified: true });
    expect(moved.invitations).toHaveLength(1);
    expect(await letterTo(smtp, oldEmail, "Адрес аккаунта изменён")).toContain(newEmail);
  });

  it("refuses an address another account holds, and adds a phone by its text-message code", async () => {
    const holder = await registerAccount(server, { phone: "+79997770001" });
    const account = await registerAccount(server);
    const taken = await call(server.app, account, {
      method: "POST",
      url: "/auth/me/address",
      payload: { phone: holder.phone },
    });
    expect([taken.statusCode, taken.json()]).toEqual([
      409,
      { code: "phone_taken", message: "Phone already in use" },
    ]);

    await expectStatus(
      server.app,
      account,
      { method: "POST", url: "/auth/me/address", payload: { phone: "+79997770002" } },
      202,
    );
    const code = codeIn(await textTo(phones, "+79997770002"));
    const added = await expectStatus(
      server.app,
      account,
      { method: "POST", url: "/auth/me/address/confirm", payload: { field: "phone", code } },
      200,
    );
    expect(added).toMatchObject({ email: account.email, phone: "+79997770002", phoneVerified: true });
  });
});
