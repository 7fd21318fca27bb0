import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { projectParticipants, projectRoles, projects } from "../../src/db/schema/index.js";
import { loadProjectAccess, roleTemplates } from "../../src/http/access.js";
import { applicationSchema, listOf, publicOrderSchema } from "../../src/modules/marketplace/schemas.js";
import { call } from "../documents/http.js";
import { createAccount, createProject, type TestAccount } from "../support/fixtures.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

const orders = listOf(publicOrderSchema);
const applications = listOf(applicationSchema);

async function publish(customer: TestAccount, name: string, description: string, extra: object = {}) {
  const id = await createProject(server.app, { customer, name, isPublic: true, ...extra });
  await server.app.db.update(projects).set({ description }).where(eq(projects.id, id));
  return id;
}

async function search(account: TestAccount, query: Record<string, string>) {
  const reply = await call(server.app, account, "GET", `/public-projects?${new URLSearchParams(query)}`);
  expect(reply.status).toBe(200);
  return orders.parse(reply.body).data;
}

const apply = (
  account: TestAccount,
  projectId: string,
  participationType: string,
  message = "Сделаю за месяц",
) => call(server.app, account, "POST", `/projects/${projectId}/applications`, { message, participationType });

describe("searching published orders", () => {
  let seeker: TestAccount;
  let ids: Record<string, string>;

  beforeAll(async () => {
    const customer = await createAccount(server.app, "Анна Заказчица");
    seeker = await createAccount(server.app, "Мастер");
    const busy = await createAccount(server.app, "Занятой мастер");
    ids = {
      bath: await publish(customer, "Ремонт ванной", "Плитка и сантехника"),
      kitchen: await publish(customer, "Кухня 100% под ключ", "Скидка_5 для первых"),
      slash: await publish(customer, "Балкон", "Утепление \\ остекление"),
      hidden: await createProject(server.app, { customer, name: "Ремонт ванной (черновик)" }),
      done: await publish(customer, "Ремонт ванной, старый", "", { status: "completed" }),
      staffed: await publish(customer, "Ремонт ванной с мастером", "", { contractor: busy }),
      mine: await publish(seeker, "Ремонт ванной у меня", ""),
    };
  });

  it("finds public open orders of others, newest first, with their customer", async () => {
    const found = await search(seeker, { participationType: "contractor" });
    expect(found.map((order) => order.id)).toEqual([ids.slash, ids.kitchen, ids.bath]);
    expect(found[2]).toEqual({
      id: ids.bath,
      name: "Ремонт ванной",
      description: "Плитка и сантехника",
      myApplicationStatus: null,
      client: { id: expect.any(String), name: "Анна Заказчица" },
    });
    // A supervisor may still join an order that has its contractor.
    const forSupervisor = await search(seeker, { participationType: "supervisor" });
    expect(forSupervisor.map((order) => order.id)).toEqual([ids.staffed, ids.slash, ids.kitchen, ids.bath]);
  });

  it.each([
    ["ВАННОЙ", ["bath"]],
    ["сантех", ["bath"]],
    ["100%", ["kitchen"]],
    ["%", ["kitchen"]],
    ["_", ["kitchen"]],
    ["\\", ["slash"]],
    ["ремонт%ванной", []],
    ["'; drop table projects; --", []],
    ["   ", ["slash", "kitchen", "bath"]],
  ])("matches %j literally and without regard to case", async (text, expected) => {
    const found = await search(seeker, { search: text, participationType: "contractor" });
    expect(found.map((order) => order.id)).toEqual(expected.map((key) => ids[key]));
  });

  it("shows the seeker's own application status", async () => {
    const other = await createAccount(server.app, "Второй мастер");
    expect((await apply(other, ids.kitchen ?? "", "contractor")).status).toBe(201);
    const found = await search(other, { participationType: "contractor", search: "Кухня" });
    expect(found[0]?.myApplicationStatus).toBe("pending");
    expect(
      (await search(seeker, { participationType: "contractor", search: "Кухня" }))[0]?.myApplicationStatus,
    ).toBeNull();
  });

  it.each([["participationType=boss"], ["page=1"], [`search=${"я".repeat(201)}`]])(
    "answers %s with 400",
    async (query) => {
      expect((await call(server.app, seeker, "GET", `/public-projects?${query}`)).status).toBe(400);
    },
  );

  it("returns at most 50 orders", async () => {
    const prolific = await createAccount(server.app, "Много заказов");
    for (let index = 0; index < 52; index += 1)
      await publish(prolific, `Лот ${index}`, "Массовая публикация");
    expect(await search(seeker, { search: "Массовая публикация" })).toHaveLength(50);
  });
});

describe("applying", () => {
  it("sends one application per profile and order with a trimmed message", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Плиточник");
    const projectId = await publish(customer, "Санузел", "Под ключ");
    const sent = await apply(worker, projectId, "contractor", "  Есть опыт 10 лет  ");
    expect(sent.status).toBe(201);
    expect(applicationSchema.parse(sent.body)).toMatchObject({
      projectId,
      projectName: "Санузел",
      participationType: "contractor",
      message: "Есть опыт 10 лет",
      status: "pending",
      applicantName: "Плиточник",
      applicantProfileId: worker.profileId,
    });
    expect((await apply(worker, projectId, "contractor")).status).toBe(409);
    expect((await apply(worker, projectId, "supervisor")).status).toBe(409);
  });

  it.each([
    ["a blank message", { message: "   ", participationType: "contractor" }],
    ["a message over 1000 characters", { message: "я".repeat(1001), participationType: "contractor" }],
    ["an unknown role", { message: "Привет", participationType: "customer" }],
    ["a field it does not take", { message: "Привет", participationType: "contractor", status: "accepted" }],
  ])("refuses %s with 400", async (_case, body) => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Лоджия", "");
    expect((await call(server.app, worker, "POST", `/projects/${projectId}/applications`, body)).status).toBe(
      400,
    );
  });

  it("takes a message of exactly 1000 characters", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Лоджия", "");
    expect((await apply(worker, projectId, "contractor", "я".repeat(1000))).status).toBe(201);
  });

  it.each<[string, (customer: TestAccount) => Promise<string>, number]>([
    ["an order that is not published", (customer) => createProject(server.app, { customer }), 404],
    ["a completed order", (customer) => publish(customer, "Готово", "", { status: "completed" }), 409],
    [
      "an order that has its contractor",
      async (customer) =>
        publish(customer, "С мастером", "", { contractor: await createAccount(server.app, "Мастер") }),
      409,
    ],
    ["an order that does not exist", async () => crypto.randomUUID(), 404],
  ])("refuses an application to %s", async (_case, order, status) => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    expect((await apply(worker, await order(customer), "contractor")).status).toBe(status);
  });

  it("refuses an application from a profile that takes part already", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const projectId = await publish(customer, "Свой", "");
    expect((await apply(customer, projectId, "supervisor")).status).toBe(409);
  });
});

describe("answering applications", () => {
  async function pendingApplication(participationType: "contractor" | "supervisor") {
    const customer = await createAccount(server.app, "Заказчик");
    const applicant = await createAccount(server.app, "Соискатель");
    const projectId = await publish(customer, "Дача", "Крыша и фасад");
    const sent = applicationSchema.parse((await apply(applicant, projectId, participationType)).body);
    return { customer, applicant, projectId, applicationId: sent.id };
  }

  it.each(["contractor", "supervisor"] as const)(
    "accepting a %s makes the applicant a participant with that role's permissions",
    async (role) => {
      const { customer, applicant, projectId, applicationId } = await pendingApplication(role);
      expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
      const answered = await call(server.app, customer, "PATCH", `/project-applications/${applicationId}`, {
        status: "accepted",
      });
      expect(answered.status).toBe(200);
      expect(applicationSchema.parse(answered.body).status).toBe("accepted");
      const access = await loadProjectAccess(server.app.db, applicant.profileId, projectId);
      expect(access?.roleId).toBe(role);
      expect([...(access?.permissions ?? [])].sort()).toEqual([...roleTemplates[role]].sort());
      // The new participant now reaches the order's documents.
      expect((await call(server.app, applicant, "GET", `/documents?projectId=${projectId}`)).status).toBe(
        200,
      );
      const outgoing = applications.parse(
        (await call(server.app, applicant, "GET", "/project-applications/outgoing")).body,
      );
      expect(outgoing.data.map((row) => row.status)).toEqual(["accepted"]);
    },
  );

  it("gives the role its template when the order has none for it yet", async () => {
    const { customer, applicant, projectId, applicationId } = await pendingApplication("supervisor");
    await server.app.db
      .delete(projectRoles)
      .where(and(eq(projectRoles.projectId, projectId), eq(projectRoles.roleId, "supervisor")));
    await call(server.app, customer, "PATCH", `/project-applications/${applicationId}`, {
      status: "accepted",
    });
    expect((await loadProjectAccess(server.app.db, applicant.profileId, projectId))?.permissions).toEqual([
      ...roleTemplates.supervisor,
    ]);
  });

  it("rejecting adds nobody, and an answered application cannot be answered again", async () => {
    const { customer, applicant, projectId, applicationId } = await pendingApplication("contractor");
    const url = `/project-applications/${applicationId}`;
    expect((await call(server.app, customer, "PATCH", url, { status: "rejected" })).status).toBe(200);
    expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
    expect((await call(server.app, customer, "PATCH", url, { status: "accepted" })).status).toBe(409);
    expect((await call(server.app, customer, "PATCH", url, { status: "pending" })).status).toBe(400);
    expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
  });

  it("refuses a second contractor and leaves the order with its first", async () => {
    const { customer, projectId, applicationId } = await pendingApplication("contractor");
    const second = await createAccount(server.app, "Второй");
    const secondApplication = applicationSchema.parse((await apply(second, projectId, "contractor")).body);
    await call(server.app, customer, "PATCH", `/project-applications/${applicationId}`, {
      status: "accepted",
    });
    const reply = await call(server.app, customer, "PATCH", `/project-applications/${secondApplication.id}`, {
      status: "accepted",
    });
    expect(reply.status).toBe(409);
    expect(await loadProjectAccess(server.app.db, second.profileId, projectId)).toBeNull();
  });

  it("lists incoming applications to the customer's orders and outgoing ones of the applicant, newest first", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const first = await publish(customer, "Первый", "");
    const second = await publish(customer, "Второй", "");
    const foreign = await publish(await createAccount(server.app, "Другой"), "Чужой", "");
    const worker = await createAccount(server.app, "Мастер");
    for (const projectId of [first, second, foreign]) await apply(worker, projectId, "supervisor");

    const incoming = applications.parse(
      (await call(server.app, customer, "GET", "/project-applications/incoming")).body,
    );
    expect(incoming.data.map((row) => row.projectName)).toEqual(["Второй", "Первый"]);
    const outgoing = applications.parse(
      (await call(server.app, worker, "GET", "/project-applications/outgoing")).body,
    );
    expect(outgoing.data.map((row) => row.projectName)).toEqual(["Чужой", "Второй", "Первый"]);
    expect(
      applications.parse((await call(server.app, worker, "GET", "/project-applications/incoming")).body).data,
    ).toEqual([]);
  });
});

describe("parallel answers", () => {
  it("gives an order exactly one contractor when twenty acceptances race", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const projectId = await publish(customer, "Коттедж", "Большой объём");
    const applicationIds: string[] = [];
    for (let index = 0; index < 20; index += 1) {
      const worker = await createAccount(server.app, `Мастер ${index}`);
      applicationIds.push(applicationSchema.parse((await apply(worker, projectId, "contractor")).body).id);
    }
    const replies = await Promise.all(
      applicationIds.map((id) =>
        call(server.app, customer, "PATCH", `/project-applications/${id}`, { status: "accepted" }),
      ),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
    const contractors = await server.app.db
      .select()
      .from(projectParticipants)
      .where(and(eq(projectParticipants.projectId, projectId), eq(projectParticipants.roleId, "contractor")));
    expect(contractors).toHaveLength(1);
    const statuses = applications
      .parse((await call(server.app, customer, "GET", "/project-applications/incoming")).body)
      .data.map((row) => row.status);
    expect(statuses.filter((status) => status === "accepted")).toHaveLength(1);
  });

  it("keeps one application when the same profile applies twenty times at once", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Гараж", "");
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => apply(worker, projectId, "contractor")),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, ...Array<number>(19).fill(409)]);
    const outgoing = applications.parse(
      (await call(server.app, worker, "GET", "/project-applications/outgoing")).body,
    );
    expect(outgoing.data).toHaveLength(1);
  });
});
