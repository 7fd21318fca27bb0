import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profileInvitations, profileMembers, profiles } from "../../src/db/schema/index.js";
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
    expect(first).toEqual({
      id: expect.any(String),
      name: "ООО «Ремонт»",
      type: "COMPANY",
      role: "owner",
      digest: "daily",
    });
    const second = await createCompanyProfile(server, owner, "ИП Строев");

    const user = await me(owner);
    expect(user.profileId).toBe(owner.profileId);
    expect(user.profiles).toEqual([
      { id: owner.profileId, name: "Иван Строев", type: "INDIVIDUAL", role: "owner", digest: "daily" },
      first,
      { id: second.id, name: "ИП Строев", type: "COMPANY", role: "owner", digest: "daily" },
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
      expect(reply.json()).toMatchObject({ code: "forbidden" });
    }
    expect((await switchProfile(caller, "not-a-uuid")).statusCode).toBe(400);
    expect(await me(caller)).toMatchObject({ profileId: caller.profileId });
  });
});

function answer(account: TestAccount, invitationId: string, choice: "accept" | "decline") {
  return server.app.inject({
    method: "POST",
    url: `/api/v1/profile-invitations/${invitationId}/${choice}`,
    headers: account.headers,
  });
}

describe("company members", () => {
  it("invites by e-mail or phone; only an accepted invitee acts for the company", async () => {
    const owner = await registerAccount(server, { fullName: "Владелец Бригады" });
    const company = await createCompanyProfile(server, owner, "ООО Бригада");
    const byEmail = await registerAccount(server, { fullName: "Мастер Почтов" });
    const byPhone = await registerAccount(server, { fullName: "Мастер Звонков", phone: "+79990001122" });

    const invited = await addMember(owner, company.id, { email: byEmail.email?.toUpperCase() });
    expect(invited.statusCode).toBe(202);
    expect(invited.json()).toEqual({ profileId: company.id, status: "invited" });
    expect((await addMember(owner, company.id, { email: byEmail.email })).json()).toEqual(invited.json());
    expect((await addMember(owner, company.id, { phone: "+79990001122" })).statusCode).toBe(202);

    for (const invitee of [byEmail, byPhone]) {
      const pending = await me(invitee);
      expect(pending.profiles).toEqual([
        {
          id: invitee.profileId,
          name: invitee.fullName,
          type: "INDIVIDUAL",
          role: "owner",
          digest: invitee.email ? "daily" : "never",
        },
      ]);
      expect(pending.invitations).toEqual([
        {
          id: expect.any(String),
          profileId: company.id,
          profileName: "ООО Бригада",
          invitedBy: "Владелец Бригады",
          createdAt: expect.any(String),
        },
      ]);
      expect((await switchProfile(invitee, company.id)).statusCode).toBe(403);
    }

    const accepted = await answer(byEmail, (await me(byEmail)).invitations[0].id, "accept");
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json()).toMatchObject({
      invitations: [],
      profiles: [
        { id: byEmail.profileId, role: "owner" },
        { id: company.id, name: "ООО Бригада", type: "COMPANY", role: "member" },
      ],
    });
    expect((await switchProfile(byEmail, company.id)).statusCode).toBe(200);

    const declined = await answer(byPhone, (await me(byPhone)).invitations[0].id, "decline");
    expect(declined.statusCode).toBe(200);
    expect(declined.json()).toMatchObject({ invitations: [], profiles: [{ id: byPhone.profileId }] });
    expect((await switchProfile(byPhone, company.id)).statusCode).toBe(403);
  });

  it("answers alike whether an account holds the address, a member or nobody", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Тишина");
    const someone = await registerAccount(server);
    const replies = await Promise.all(
      [someone.email, "nobody-at-all@example.test", owner.email].map((email) =>
        addMember(owner, company.id, { email }),
      ),
    );
    const seen = replies.map((reply) => [reply.statusCode, reply.body, reply.headers["content-length"]]);
    expect(new Set(seen.map((entry) => JSON.stringify(entry))).size).toBe(1);
    expect(seen[0]?.[0]).toBe(202);
    // Their owner is never their invitee.
    expect((await me(owner)).invitations).toEqual([]);
  });

  it("lets an invitation be answered once, by its invitee only, and finds it after a late sign-up", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Позже");
    const email = `late-${Date.now()}@example.test`;
    await addMember(owner, company.id, { email });
    const stranger = await registerAccount(server);
    const late = await registerAccount(server, { email, fullName: "Опоздавший" });
    const [invitation] = (await me(late)).invitations;
    expect(invitation).toMatchObject({ profileId: company.id });

    expect((await answer(stranger, invitation.id, "accept")).statusCode).toBe(404);
    expect((await answer(owner, invitation.id, "accept")).statusCode).toBe(404);
    const attempts = await Promise.all(
      Array.from({ length: 10 }, () => answer(late, invitation.id, "accept")),
    );
    expect(attempts.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(9).fill(404)]);
    expect((await answer(late, invitation.id, "decline")).statusCode).toBe(404);
    expect((await answer(late, "not-a-uuid", "decline")).statusCode).toBe(400);
  });

  it("answers who may not invite and what cannot have members, and invites nobody then", async () => {
    const owner = await registerAccount(server);
    const company = await createCompanyProfile(server, owner, "ООО Порядок");
    const member = await registerAccount(server);
    const stranger = await registerAccount(server);
    await server.app.db.insert(profileMembers).values({ profileId: company.id, userId: member.userId });
    const before = await server.app.db.$count(profileInvitations);

    const cases: [TestAccount, string, Record<string, unknown>, number, string][] = [
      [member, company.id, { email: stranger.email }, 403, "forbidden"],
      [stranger, company.id, { email: stranger.email }, 403, "forbidden"],
      [owner, "00000000-0000-4000-8000-000000000000", { email: member.email }, 404, "profile_not_found"],
      [owner, owner.profileId, { email: member.email }, 409, "members_need_company"],
    ];
    for (const [caller, profileId, payload, status, code] of cases) {
      const reply = await addMember(caller, profileId, payload);
      expect(reply.statusCode, code).toBe(status);
      expect(reply.json()).toMatchObject({ code });
    }
    for (const payload of [{}, { email: member.email, phone: "+79990001123" }, { userId: member.userId }]) {
      expect((await addMember(owner, company.id, payload)).statusCode).toBe(400);
    }
    expect((await addMember(owner, "not-a-uuid", { email: member.email })).statusCode).toBe(400);
    expect(await server.app.db.$count(profileInvitations)).toBe(before);
  });
});
