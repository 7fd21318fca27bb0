/*
 * Checks the digest setting that every profile carries: its default, how a change to one profile
 * leaves the others alone, and which changes are refused. The tests share one server, opened
 * before the first and closed after the last, and register fresh accounts so that they don't
 * disturb one another. A choice is written with a PATCH on the profile and then read back through
 * /auth/me, so the stored value is checked as well as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { sessionUser } from "../../src/modules/auth/schemas.js";
import {
  createAccount,
  createCompanyProfile,
  registerAccount,
  type TestAccount,
} from "../support/accounts.js";
import { call } from "../support/http.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Maps profile name to digest. Two profiles with the same name would collapse into one entry, so
 * the names used within an account must differ.
 */
const choices = async (account: TestAccount) => {
  const me = sessionUser.parse((await call(server.app, account, { method: "GET", url: "/auth/me" })).json());
  return Object.fromEntries(me.profiles.map((profile) => [profile.name, profile.digest]));
};

const choose = (account: TestAccount, profileId: string, digest: string) =>
  call(server.app, account, { method: "PATCH", url: `/profiles/${profileId}`, payload: { digest } });

describe("the digest choice of a profile", () => {
  it("is daily by default with an e-mail, and each profile keeps its own", async () => {
    const account = await registerAccount(server, { fullName: "Анна" });
    const company = await createCompanyProfile(server, account, "Ремонт-Про");
    expect(await choices(account)).toEqual({ Анна: "daily", "Ремонт-Про": "daily" });

    const reply = await choose(account, company.id, "never");
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ id: company.id, digest: "never" });
    expect(await choices(account)).toEqual({ Анна: "daily", "Ремонт-Про": "never" });
  });

  it("is never for an account without an e-mail, which cannot ask for letters", async () => {
    const account = await registerAccount(server, { fullName: "Борис", phone: "+79001234567" });
    expect(await choices(account)).toEqual({ Борис: "never" });
    // Without an e-mail "daily" is refused, while repeating the current "never" is still accepted.
    expect((await choose(account, account.profileId, "daily")).statusCode).toBe(400);
    expect((await choose(account, account.profileId, "never")).statusCode).toBe(200);
  });

  // The target is a function because the profile ids exist only once the test body has created
  // both accounts.
  it.each([
    ["another person's profile", 403, async (other: TestAccount) => other.profileId, "never"],
    ["an unknown choice", 400, async (_other: TestAccount, own: TestAccount) => own.profileId, "weekly"],
  ])("refuses %s", async (_name, status, target, digest) => {
    const own = await createAccount(server.app, "Свой");
    const other = await createAccount(server.app, "Чужой");
    expect((await choose(own, await target(other, own), digest)).statusCode).toBe(status);
    expect(await choices(other)).toEqual({ Чужой: "daily" });
  });
});
