import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profileMembers, profiles, sessions, users } from "../../src/db/schema/index.js";
import { deletedUserName, deletionGraceMs, performDueDeletions } from "../../src/modules/auth/deletion.js";
import {
  createAccount,
  createCompanyProfile,
  registerAccount,
  type TestAccount,
} from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let now = new Date("2026-03-02T09:00:00.000Z");

beforeAll(async () => {
  server = await createTestServer({}, { clock: () => now });
});
afterAll(async () => {
  await server.close();
});

const later = (ms: number) => new Date(now.getTime() + ms);
const me = (account: Pick<TestAccount, "headers">) =>
  call(server.app, account, { method: "GET", url: "/auth/me" });
const schedule = (account: TestAccount) =>
  expectStatus<{ scheduledAt: string }>(
    server.app,
    account,
    { method: "POST", url: "/auth/me/deletion" },
    200,
  );
const cancel = (account: TestAccount) =>
  expectStatus(server.app, account, { method: "DELETE", url: "/auth/me/deletion" }, 204);

function signIn(login: { email?: string | null; phone?: string | null }, password: string) {
  return server.app.inject({
    method: "POST",
    url: "/api/v1/auth/login",
    payload: { ...(login.email ? { email: login.email } : { phone: login.phone }), password },
    remoteAddress: `10.200.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
  });
}

describe("requesting the deletion of one's account", () => {
  it("schedules it three days ahead, shows it in /auth/me everywhere, and keeps the first moment", async () => {
    const account = await registerAccount(server);
    expect((await me(account)).json().deletionScheduledAt).toBeNull();

    const { scheduledAt } = await schedule(account);
    expect(scheduledAt).toBe(later(deletionGraceMs).toISOString());

    // Another device signs in during the grace period and sees the same pending deletion.
    const elsewhere = await signIn(account, account.password);
    expect(elsewhere.statusCode).toBe(200);
    const other = { headers: { authorization: `Bearer ${elsewhere.json().accessToken}` } };
    expect((await me(other)).json().deletionScheduledAt).toBe(scheduledAt);

    now = later(60_000);
    expect((await schedule(account)).scheduledAt).toBe(scheduledAt);
  });

  it("is cancelled until it falls due, after which the sweep leaves the account alone", async () => {
    const account = await registerAccount(server);
    await schedule(account);
    await cancel(account);
    expect((await me(account)).json().deletionScheduledAt).toBeNull();
    await cancel(account);

    await performDueDeletions(server.app.db, later(2 * deletionGraceMs));
    expect((await me(account)).json()).toMatchObject({ fullName: account.fullName, email: account.email });
  });

  it("needs a session", async () => {
    expect((await call(server.app, null, { method: "POST", url: "/auth/me/deletion" })).statusCode).toBe(401);
  });
});

describe("the deletion sweep", () => {
  it("erases exactly the personal data of a due account and ends all its sessions", async () => {
    const account = await registerAccount(server, { fullName: "Ольга Петрова", phone: "+79001234567" });
    const company = await createCompanyProfile(server, account, "ООО Ремонт");
    const employer = await createAccount(server.app, "Работодатель");
    const employerCompany = await createCompanyProfile(server, employer, "ИП Работодатель");
    await server.app.db
      .insert(profileMembers)
      .values({ profileId: employerCompany.id, userId: account.userId });
    const secondDevice = await signIn(account, account.password);
    const bystander = await registerAccount(server, { fullName: "Сосед" });
    await schedule(account);
    await schedule(bystander);
    await cancel(bystander);

    const [before] = await server.app.db.select().from(users).where(eq(users.id, account.userId));
    await performDueDeletions(server.app.db, later(deletionGraceMs - 1));
    expect((await me(account)).json().fullName).toBe("Ольга Петрова");
    const dueAt = later(deletionGraceMs);
    expect(await performDueDeletions(server.app.db, dueAt)).toBeGreaterThanOrEqual(1);

    const [after] = await server.app.db.select().from(users).where(eq(users.id, account.userId));
    expect(after).toEqual({
      ...before,
      fullName: deletedUserName,
      email: null,
      phone: null,
      passwordHash: null,
      isActive: false,
      deletionScheduledAt: null,
      deletedAt: dueAt,
    });
    const owned = await server.app.db
      .select({ id: profiles.id, name: profiles.name, type: profiles.type })
      .from(profiles)
      .where(eq(profiles.ownerUserId, account.userId));
    expect(owned).toEqual(
      expect.arrayContaining([
        { id: account.profileId, name: deletedUserName, type: "INDIVIDUAL" },
        { id: company.id, name: "ООО Ремонт", type: "COMPANY" },
      ]),
    );
    expect(
      await server.app.db.select().from(profileMembers).where(eq(profileMembers.userId, account.userId)),
    ).toEqual([]);
    const open = await server.app.db.select().from(sessions).where(eq(sessions.userId, account.userId));
    expect(open.length).toBe(2);
    expect(open.every((session) => session.revokedAt?.getTime() === dueAt.getTime())).toBe(true);
    expect((await me(account)).statusCode).toBe(401);
    expect(
      (await me({ headers: { authorization: `Bearer ${secondDevice.json().accessToken}` } })).statusCode,
    ).toBe(401);

    // The one who cancelled keeps everything.
    await performDueDeletions(server.app.db, later(2 * deletionGraceMs));
    expect((await me(bystander)).json()).toMatchObject({ fullName: "Сосед", deletionScheduledAt: null });
  });

  it("leaves no way to sign in, and the e-mail and phone may be registered anew", async () => {
    const account = await registerAccount(server);
    await server.app.db.update(users).set({ phone: "+79005556677" }).where(eq(users.id, account.userId));
    await schedule(account);
    await performDueDeletions(server.app.db, later(deletionGraceMs));

    for (const login of [{ email: account.email }, { phone: "+79005556677" }]) {
      const reply = await signIn(login, account.password);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ code: "invalid_credentials" });
    }
    const newcomer = await registerAccount(server, { email: account.email ?? undefined, fullName: "Новый" });
    expect(newcomer.userId).not.toBe(account.userId);
    const again = await signIn({ email: account.email }, account.password);
    expect(again.statusCode).toBe(200);
    const newMe = await me({ headers: { authorization: `Bearer ${again.json().accessToken}` } });
    expect(newMe.json()).toMatchObject({
      userId: newcomer.userId,
      fullName: "Новый",
      deletionScheduledAt: null,
    });
  });
});

describe("the sweeper of a running server", () => {
  it("performs deletions that fell due while it was stopped as soon as it starts", async () => {
    const started = await createTestServer({}, { clock: () => new Date("2026-05-01T00:00:00Z") });
    try {
      const account = await createAccount(started.app, "Давно ушедший");
      await started.app.db
        .update(users)
        .set({ deletionScheduledAt: new Date("2026-04-30T00:00:00Z") })
        .where(eq(users.id, account.userId));
      await started.app.ready();
      await expect
        .poll(async () => {
          const [row] = await started.app.db
            .select({ fullName: users.fullName })
            .from(users)
            .where(eq(users.id, account.userId));
          return row?.fullName;
        })
        .toBe(deletedUserName);
    } finally {
      await started.close();
    }
  });
});
