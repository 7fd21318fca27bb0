import { randomUUID } from "node:crypto";

import { eq } from "drizzle-orm";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

import { accountApi } from "../../../app/src/api/account-api";
import { apiMessage } from "../../../app/src/api/api-message";
import { api } from "../../../app/src/api/client";
import { connection } from "../../../app/src/api/connection";
import { sessionUserSchema } from "../../../app/src/domain/session-records";
import { useSessionStore } from "../../../app/src/session/session-store";
import { tokenStorage } from "../../../app/src/session/token-storage";
import { users } from "../../src/db/schema/index.js";
import { createCompanyProfile, registerAccount } from "../support/accounts.js";
import { codeIn, letterTo } from "../support/mailbox.js";
import type { TestSmtp } from "../support/smtp.js";
import { stopMailedServer } from "../support/mail-server.js";
import type { TestServer } from "../support/test-server.js";
import { mailedServerForClient } from "./signed-in-client.js";

let server: TestServer;
let smtp: TestSmtp;
const session = () => useSessionStore.getState();
const password = "correct horse battery";

beforeAll(async () => {
  ({ server, smtp } = await mailedServerForClient());
});
afterAll(() => stopMailedServer({ server, smtp }));

beforeEach(async () => {
  await session().signOut();
});

/** A new account registered by the client itself; the session ends signed in as it. */
async function registered(fullName = "Анна Петрова") {
  const email = `anna-${randomUUID()}@example.ru`;
  await session().authenticate("register", { login: email, password, fullName, confirm: password });
  return { email, user: session().user };
}

/** The signed-in client proves it holds its e-mail with the code of the letter, as the profile does. */
async function verifyEmail(email: string) {
  const sent = await accountApi.sendVerification("email");
  expect(sent).toMatchObject({ field: "email", sentTo: email });
  const user = await accountApi.confirmVerification("email", codeIn(await letterTo(smtp, email)));
  session().setUser(user);
  expect(session().user).toMatchObject({ emailVerified: true });
}

/** What a restart of the app keeps: the saved session and the server address, nothing in memory. */
function forgetMemory() {
  connection.token = null;
  connection.user = null;
  useSessionStore.setState({ status: "loading", user: null, error: null });
}

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  return operation.then(
    () => new Error("the operation succeeded"),
    (error: unknown) => error,
  );
}

describe("the client's session against the server", () => {
  it("registers and ends signed in as the new user, acting as the personal profile", async () => {
    const { email, user } = await registered("  Анна Петрова ");
    expect(session()).toMatchObject({ status: "signedIn", error: null });
    expect(user).toMatchObject({
      fullName: "Анна Петрова",
      email,
      phone: null,
      isActive: true,
      sendsLetters: true,
    });
    expect(user?.profiles).toEqual([
      { id: user?.profileId, name: "Анна Петрова", type: "INDIVIDUAL", role: "owner", digest: "daily" },
    ]);
    expect(sessionUserSchema.parse(user)).toEqual(user);
  });

  it("signs in by e-mail in any case, and by a phone written the Russian way", async () => {
    const { email, user } = await registered();
    await session().signOut();
    await session().authenticate("login", { login: ` ${email.toUpperCase()} `, password });
    expect(session()).toMatchObject({ status: "signedIn", user: { userId: user?.userId } });

    await session().signOut();
    const digits = String(Date.now()).slice(-9);
    await session().authenticate("register", {
      login: `8 (9${digits.slice(0, 2)}) ${digits.slice(2, 5)}-${digits.slice(5, 7)}-${digits.slice(7)}`,
      password,
      fullName: "Борис",
      confirm: password,
    });
    const phone = `+79${digits}`;
    expect(session().user?.phone).toBe(phone);
    await session().signOut();
    await session().authenticate("login", { login: `7 9${digits}`, password });
    expect(session()).toMatchObject({ status: "signedIn", user: { phone } });
  });

  it("restores a saved session after a restart", async () => {
    const { user } = await registered();
    forgetMemory();
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedIn", error: null, user: { userId: user?.userId } });
    expect(connection.user?.profileId).toBe(user?.profileId);
  });

  it("says a wrong password in Russian, and a refused sign-in never ends the running session", async () => {
    const { email } = await registered();
    const failure = await failureOf(
      api.post("/auth/login", { email, password: "wrong password" }, { headers: { Authorization: null } }),
    );
    expect(apiMessage(failure)).toBe("Неверный email, телефон или пароль");
    expect(session().status).toBe("signedIn");
    await expect(api.get("/auth/me")).resolves.toMatchObject({ status: 200 });

    await session().signOut();
    const refused = await failureOf(
      session().authenticate("login", { login: email, password: "wrong password" }),
    );
    expect(apiMessage(refused)).toBe("Неверный email, телефон или пароль");
    expect(session()).toMatchObject({ status: "signedOut", error: "Неверный email, телефон или пароль" });
  });

  it("translates a second registration of the same e-mail", async () => {
    const { email } = await registered();
    await session().signOut();
    const failure = await failureOf(
      session().authenticate("register", {
        login: email,
        password,
        fullName: "Другая Анна",
        confirm: password,
      }),
    );
    expect(apiMessage(failure)).toBe("Этот email уже зарегистрирован");
  });

  it("ends the session with a 401 once its token was revoked elsewhere", async () => {
    await registered();
    const token = connection.token;
    const logout = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/logout",
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(logout.statusCode).toBe(204);

    const failure = await failureOf(api.get("/auth/me"));
    expect(apiMessage(failure)).toBe("Сессия истекла. Войдите снова.");
    expect(session()).toMatchObject({
      status: "signedOut",
      user: null,
      error: "Сессия истекла. Войдите снова.",
    });
    expect(connection.token).toBeNull();
    await expect(tokenStorage.get()).resolves.toBeNull();
  });

  it("revokes the token on sign-out", async () => {
    await registered();
    const token = connection.token;
    await session().signOut();
    // The sign-out does not wait for its request.
    await vi.waitFor(async () => {
      const me = await server.app.inject({
        url: "/api/v1/auth/me",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(401);
    });
  });

  it("declines an invitation, which leaves the profiles as they were, and says a stale one in Russian", async () => {
    const owner = await registerAccount(server, { fullName: "Владелец" });
    const company = await createCompanyProfile(server, owner, "ООО «Отказ»");
    const { email, user } = await registered("Мастер");
    expect(user).toMatchObject({ emailVerified: false });
    await verifyEmail(email);
    await server.app.inject({
      method: "POST",
      url: `/api/v1/profiles/${company.id}/members`,
      headers: owner.headers,
      payload: { email },
    });
    forgetMemory();
    await session().initialize();
    const [invitation] = session().user?.invitations ?? [];
    await session().answerInvitation(invitation?.id ?? "", "decline");
    expect(session().user).toMatchObject({ invitations: [], profiles: user?.profiles });
    const stale = await failureOf(session().answerInvitation(invitation?.id ?? "", "accept"));
    expect(apiMessage(stale)).toBe("Приглашение уже не действует");
    expect(session().user?.profiles).toEqual(user?.profiles);
  });

  it("switches to a company profile the user is a member of, keeping the token", async () => {
    const owner = await registerAccount(server, { fullName: "Владелец" });
    const company = await createCompanyProfile(server, owner, "ООО «Ремонт»");
    const { email } = await registered("Мастер");
    await verifyEmail(email);
    const added = await server.app.inject({
      method: "POST",
      url: `/api/v1/profiles/${company.id}/members`,
      headers: owner.headers,
      payload: { email },
    });
    expect(added.statusCode, added.body).toBe(202);

    forgetMemory();
    await session().initialize();
    expect(session().user?.profiles).not.toContainEqual({ ...company, role: "member" });
    const [invitation] = session().user?.invitations ?? [];
    expect(invitation).toEqual({
      id: expect.any(String),
      profileId: company.id,
      profileName: "ООО «Ремонт»",
      invitedBy: "Владелец",
    });
    await session().answerInvitation(invitation?.id ?? "", "accept");
    expect(session().user?.invitations).toEqual([]);
    expect(session().user?.profiles).toContainEqual({ ...company, role: "member" });
    const token = connection.token;
    const revision = connection.revision;
    await session().switchProfile(company.id);
    expect(session()).toMatchObject({
      status: "signedIn",
      switchingProfile: false,
      user: { profileId: company.id },
    });
    expect(connection).toMatchObject({ token, user: { profileId: company.id } });
    expect(connection.revision).toBeGreaterThan(revision);

    forgetMemory();
    await session().initialize();
    expect(session().user?.profileId).toBe(company.id);
  });

  it("refuses a switch to somebody else's profile in Russian and stays as it was", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "Чужая фирма");
    const { user } = await registered();
    const failure = await failureOf(session().switchProfile(company.id));
    expect(apiMessage(failure)).toBe("Недостаточно прав для этого действия");
    expect(session()).toMatchObject({ status: "signedIn", user: { profileId: user?.profileId } });
  });

  it("keeps a disabled user out with «Профиль отключён», at start and right after sign-in", async () => {
    const { email, user } = await registered();
    await server.app.db
      .update(users)
      .set({ isActive: false })
      .where(eq(users.id, user?.userId ?? ""));

    forgetMemory();
    await session().initialize();
    expect(session()).toMatchObject({ status: "unavailable", error: "Профиль отключён", user: null });

    await session().signOut();
    const failure = await failureOf(session().authenticate("login", { login: email, password }));
    expect(apiMessage(failure)).toBe("Профиль отключён");
    expect(session()).toMatchObject({ status: "unavailable", error: "Профиль отключён" });
  });
});
