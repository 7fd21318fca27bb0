import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { accountApi } from "../../../app/src/api/account-api";
import { apiMessage } from "../../../app/src/api/api-message";
import { identity } from "../../../app/src/session/identity";
import { useSessionStore } from "../../../app/src/session/session-store";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { codeIn, letterTo } from "../support/mailbox.js";
import { stopMailedServer } from "../support/mail-server.js";
import type { TestSmtp } from "../support/smtp.js";
import type { TestServer } from "../support/test-server.js";
import { mailedServerForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let smtp: TestSmtp;
const session = () => useSessionStore.getState();

beforeAll(async () => {
  ({ server, smtp } = await mailedServerForClient());
});
afterAll(() => stopMailedServer({ server, smtp }));

/** Whether a token the client does not hold still opens the account. */
const stillSignedIn = async (token: string) =>
  (
    await call(
      server.app,
      { headers: { authorization: `Bearer ${token}` } },
      { method: "GET", url: "/auth/me" },
    )
  ).statusCode === 200;

/** A sign-in of the account on another device, which the client knows nothing of. */
async function elsewhere(account: TestAccount): Promise<string> {
  const reply = await server.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    payload: { email: account.email, password: account.password },
    headers: {
      "user-agent": "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0",
    },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ accessToken: string }>().accessToken;
}

const failureText = (operation: Promise<unknown>) =>
  operation.then(
    () => "succeeded",
    (error: unknown) => apiMessage(error),
  );

describe("the client's forgotten password against the server", () => {
  it("sets a new password by the letter's code, signs in with it, and ends every other session", async () => {
    const account = await registerAccount(server);
    const login = account.email ?? "";
    const other = await elsewhere(account);
    await session().signOut();

    await accountApi.requestReset(identity(login));
    // An address without an account is answered alike, and a code for it is refused in Russian.
    await accountApi.requestReset({ email: "nobody-here@example.test" });
    const code = codeIn(await letterTo(smtp, login, "Восстановление пароля"));
    expect(
      await failureText(
        session().resetPassword({
          login: "nobody-here@example.test",
          code,
          password: "new secret",
          confirm: "new secret",
        }),
      ),
    ).toBe("Код неверный, уже использован или устарел. Запросите новый.");

    await session().resetPassword({ login, code, password: "new secret 2026", confirm: "new secret 2026" });
    expect(session()).toMatchObject({
      status: "signedIn",
      user: { userId: account.userId, emailVerified: true },
    });
    expect([await stillSignedIn(other), await stillSignedIn(account.token)]).toEqual([false, false]);
    await signInAs({ ...account, password: "new secret 2026" });

    // The code went with its use.
    await session().signOut();
    expect(
      await failureText(
        session().resetPassword({ login, code, password: "third secret", confirm: "third secret" }),
      ),
    ).toBe("Код неверный, уже использован или устарел. Запросите новый.");
  });
});

describe("the client's password change against the server", () => {
  it("keeps this session and ends the others; a wrong current password is said in Russian", async () => {
    const account = await registerAccount(server);
    await signInAs(account);
    const other = await elsewhere(account);

    expect(await failureText(accountApi.changePassword("not the password", "new secret 2026"))).toBe(
      "Текущий пароль введён неверно",
    );
    expect(await stillSignedIn(other)).toBe(true);

    await accountApi.changePassword(account.password, "new secret 2026");
    expect(await stillSignedIn(other)).toBe(false);
    await expect(accountApi.sessions()).resolves.toHaveLength(1);
    expect(session().status).toBe("signedIn");
    await letterTo(smtp, account.email ?? "", "Пароль изменён");
  });
});

describe("the client's list of devices against the server", () => {
  it("lists this device and another, ends that one, then all others, and says an ended one in Russian", async () => {
    const account = await registerAccount(server);
    await signInAs(account);
    const firefox = await elsewhere(account);
    const sessions = await accountApi.sessions();
    // The account's own registration, the other device, and this client.
    expect(sessions).toHaveLength(3);
    expect(sessions.filter((entry) => entry.current)).toHaveLength(1);
    const other = sessions.find((entry) => entry.device === "Firefox, Windows");
    expect(other).toMatchObject({ current: false, address: "127.0.0.1" });

    await accountApi.endSession(other?.id ?? "");
    expect(await stillSignedIn(firefox)).toBe(false);
    expect(await failureText(accountApi.endSession(other?.id ?? ""))).toBe("Этот вход уже завершён");

    await accountApi.endOtherSessions();
    expect(await stillSignedIn(account.token)).toBe(false);
    expect((await accountApi.sessions()).map((entry) => entry.current)).toEqual([true]);
  });
});

describe("the client's change of address against the server", () => {
  it("replaces the e-mail once the code of the new one comes back, and tells the old one", async () => {
    const account = await registerAccount(server);
    const taken = await registerAccount(server);
    await signInAs(account);
    expect(await failureText(accountApi.requestAddressChange({ email: taken.email ?? "" }))).toBe(
      "Этот email уже зарегистрирован",
    );

    const moved = `moved-${account.userId}@example.test`;
    const sent = await accountApi.requestAddressChange({ email: moved });
    expect(sent).toMatchObject({ field: "email", sentTo: moved });
    const user = await accountApi.confirmAddressChange("email", codeIn(await letterTo(smtp, moved)));
    expect(user).toMatchObject({ email: moved, emailVerified: true });
    expect(await letterTo(smtp, account.email ?? "", "Адрес аккаунта изменён")).toContain(moved);
    await signInAs({ ...account, email: moved });
  });
});
