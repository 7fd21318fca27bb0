import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profileMembers, profiles } from "../../src/db/schema/index.js";
import { createCompanyProfile, registerAccount, type TestAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});

afterAll(async () => {
  await server.close();
});

async function me(account: Pick<TestAccount, "headers">) {
  const reply = await server.app.inject({ url: "/api/v1/auth/me", headers: account.headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

function switchProfile(account: TestAccount, profileId: string) {
  return server.app.inject({
    method: "POST",
    url: "/api/v1/auth/switch-profile",
    headers: account.headers,
    payload: { profileId },
  });
}

function addMember(account: TestAccount, profileId: string, payload: Record<string, unknown>) {
  return server.app.inject({
    method: "POST",
    url: `/api/v1/profiles/${profileId}/members`,
    headers: account.headers,
    payload,
  });
}

describe("company profiles", () => {
  it("creates a company owned by the caller and lists it after the personal profile", async () => {
    const owner = await registerAccount(server, { fullName: "Иван Строев" });
    const first = await createCompanyProfile(server, owner, "  ООО «Ремонт»  ");
    expect(first).toEqual({ id: expect.any(String), name: "ООО «Ремонт»", type: "COMPANY", role: "owner" });
    const second = await createCompanyProfile(server, owner, "ИП Строев");

    const user = await me(owner);
    expect(user.profileId).toBe(owner.profileId);
    expect(user.profiles).toEqual([
      { id: owner.profileId, name: "Иван Строев", type: "INDIVIDUAL", role: "owner" },
      first,
      { id: second.id, name: "ИП Строев", type: "COMPANY", role: "owner" },
    ]);
  });

  it.each([
    ["an empty name", { name: "" }],
    ["a blank name", { name: "   " }],
    ["a name of 161 characters", { name: "Ф".repeat(161) }],
    ["a chosen type", { name: "Фирма", type: "INDIVIDUAL" }],
    ["a chosen owner", { name: "Фирма", ownerUserId: "00000000-0000-4000-8000-000000000000" }],
  ])("refuses %s and writes nothing", async (_case, payload) => {
    const owner = await registerAccount(server);
    const before = await server.app.db.$count(profiles);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/profiles",
      headers: owner.headers,
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    expect(await server.app.db.$count(profiles)).toBe(before);
  });

  it("needs a session", async () => {
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/v1/profiles",
      payload: { name: "Фирма" },
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe("switching profiles", () => {
  it("acts as the company and back with the same token, and a new sign-in starts personal", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Ромашка");

    const switched = await switchProfile(owner, company.id);
    expect(switched.statusCode).toBe(200);
    expect(switched.json()).toMatchObject({ userId: owner.userId, profileId: company.id });
    expect(await me(owner)).toMatchObject({ profileId: company.id });

    const login = await server.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: owner.email, password: owner.password },
    });
    const otherSession = { headers: { authorization: `Bearer ${login.json().accessToken}` } };
    expect(await me(otherSession)).toMatchObject({ profileId: owner.profileId });

    const back = await switchProfile(owner, owner.profileId);
    expect(back.statusCode).toBe(200);
    expect(back.json().profileId).toBe(owner.profileId);
    expect(await me(owner)).toMatchObject({ profileId: owner.profileId });
  });

  it("refuses a profile of someone else, or one that does not exist, and stays put", async () => {
    const caller = await registerAccount(server);
    const stranger = await registerAccount(server);
    const foreignCompany = await createCompanyProfile(server, stranger, "Чужая фирма");
    for (const profileId of [stranger.profileId, foreignCompany.id, "00000000-0000-4000-8000-000000000000"]) {
      const reply = await switchProfile(caller, profileId);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({ message: "Insufficient permissions" });
    }
    expect((await switchProfile(caller, "not-a-uuid")).statusCode).toBe(400);
    expect(await me(caller)).toMatchObject({ profileId: caller.profileId });
  });
});

describe("company members", () => {
  it("lets the owner add a user by e-mail or phone, who may then act for the company", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Бригада");
    const byEmail = await registerAccount(server, { fullName: "Мастер Почтов" });
    const byPhone = await registerAccount(server, { fullName: "Мастер Звонков", phone: "+79990001122" });

    const added = await addMember(owner, company.id, { email: byEmail.email?.toUpperCase() });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toEqual({
      profileId: company.id,
      userId: byEmail.userId,
      fullName: "Мастер Почтов",
    });
    const repeated = await addMember(owner, company.id, { email: byEmail.email });
    expect(repeated.statusCode).toBe(200);
    expect(repeated.json()).toEqual(added.json());
    expect((await addMember(owner, company.id, { phone: "+79990001122" })).statusCode).toBe(201);

    for (const member of [byEmail, byPhone]) {
      const user = await me(member);
      expect(user.profiles).toEqual([
        { id: member.profileId, name: member.fullName, type: "INDIVIDUAL", role: "owner" },
        { id: company.id, name: "ООО Бригада", type: "COMPANY", role: "member" },
      ]);
      const switched = await switchProfile(member, company.id);
      expect(switched.statusCode).toBe(200);
      expect(switched.json().profileId).toBe(company.id);
    }
  });

  it("answers who may not add, whom it cannot find, and what cannot have members", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Порядок");
    const member = await registerAccount(server);
    const stranger = await registerAccount(server);
    expect((await addMember(owner, company.id, { email: member.email })).statusCode).toBe(201);
    const before = await server.app.db.$count(profileMembers);

    const cases: [TestAccount, string, Record<string, unknown>, number, string][] = [
      [member, company.id, { email: stranger.email }, 403, "Insufficient permissions"],
      [stranger, company.id, { email: stranger.email }, 403, "Insufficient permissions"],
      [owner, company.id, { email: "nobody@example.test" }, 404, "User not found"],
      [owner, "00000000-0000-4000-8000-000000000000", { email: member.email }, 404, "Profile not found"],
      [owner, owner.profileId, { email: member.email }, 409, "Only a company profile can have members"],
      [owner, company.id, { email: owner.email }, 409, "The owner of a profile cannot be its member"],
    ];
    for (const [caller, profileId, payload, status, message] of cases) {
      const reply = await addMember(caller, profileId, payload);
      expect(reply.statusCode, message).toBe(status);
      expect(reply.json()).toEqual({ message });
    }
    for (const payload of [{}, { email: member.email, phone: "+79990001123" }, { userId: member.userId }]) {
      expect((await addMember(owner, company.id, payload)).statusCode).toBe(400);
    }
    expect((await addMember(owner, "not-a-uuid", { email: member.email })).statusCode).toBe(400);
    expect(await server.app.db.$count(profileMembers)).toBe(before);
  });
});
