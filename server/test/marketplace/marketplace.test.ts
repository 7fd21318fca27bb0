import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { projectParticipants, projectRoles, projects } from "../../src/db/schema/index.js";
import { loadProjectAccess } from "../../src/http/access.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { publicClientName, publicPlace } from "../../src/modules/marketplace/rules.js";
import { applicationSchema, listOf, publicOrderSchema } from "../../src/modules/marketplace/schemas.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { createProject } from "../support/orders.js";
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
  const reply = await call(server.app, account, {
    method: "GET",
    url: `/public-projects?${new URLSearchParams(query)}`,
  });
  expect(reply.statusCode).toBe(200);
  return orders.parse(reply.json()).data;
}

const apply = (
  account: TestAccount,
  projectId: string,
  participationType: string,
  message = "Сделаю за месяц",
) =>
  call(server.app, account, {
    method: "POST",
    url: `/projects/${projectId}/applications`,
    payload: { message, participationType },
  });

describe("searching published orders", () => {
  let seeker: TestAccount;
  let ids: Record<string, string>;

  beforeAll(async () => {
    const customer = await createAccount(server.app, "Анна Заказчица");
    seeker = await createAccount(server.app, "Мастер");
    const busy = await createAccount(server.app, "Занятой мастер");
    ids = {
      bath: await publish(customer, "Ремонт ванной", "Казань, Вахитовский район, ул. Баумана, д. 5, кв. 12"),
      kitchen: await publish(customer, "Кухня 100% под ключ, скидка_5", "Москва, ул. Сантехников 3"),
      slash: await publish(customer, "Балкон: утепление \\ остекление", ""),
      hidden: await createProject(server.app, { customer, name: "Ремонт ванной (черновик)" }),
      done: await publish(customer, "Ремонт ванной, старый", "", { status: "completed" }),
      staffed: await publish(customer, "Ремонт ванной с мастером", "", { contractor: busy }),
      mine: await publish(seeker, "Ремонт ванной у меня", ""),
    };
  });

  it("finds public open orders of others, newest first, with the customer's first name and no house or flat", async () => {
    const found = await search(seeker, { participationType: "contractor" });
    expect(found.map((order) => order.id)).toEqual([ids.slash, ids.kitchen, ids.bath]);
    expect(found[2]).toEqual({
      id: ids.bath,
      name: "Ремонт ванной",
      description: "Казань, Вахитовский район, ул. Баумана",
      myApplicationStatus: null,
      client: { id: expect.any(String), name: "Анна" },
    });
    expect(found[1]?.description).toBe("Москва, ул. Сантехников");
    // A supervisor may still join an order that has its contractor.
    const forSupervisor = await search(seeker, { participationType: "supervisor" });
    expect(forSupervisor.map((order) => order.id)).toEqual([ids.staffed, ids.slash, ids.kitchen, ids.bath]);
  });

  it.each([
    ["ВАННОЙ", ["bath"]],
    // The address is not searched: its house and flat would be probed.
    ["сантех", []],
    ["Баумана, д. 5", []],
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
    expect((await apply(other, ids.kitchen ?? "", "contractor")).statusCode).toBe(201);
    const found = await search(other, { participationType: "contractor", search: "Кухня" });
    expect(found[0]?.myApplicationStatus).toBe("pending");
    expect(
      (await search(seeker, { participationType: "contractor", search: "Кухня" }))[0]?.myApplicationStatus,
    ).toBeNull();
  });

  it.each([["participationType=boss"], ["page=1"], [`search=${"я".repeat(201)}`]])(
    "answers %s with 400",
    async (query) => {
      expect(
        (await call(server.app, seeker, { method: "GET", url: `/public-projects?${query}` })).statusCode,
      ).toBe(400);
    },
  );

  it("returns at most 50 orders", async () => {
    const prolific = await createAccount(server.app, "Много заказов");
    for (let index = 0; index < 52; index += 1) await publish(prolific, `Массовая публикация ${index}`, "");
    expect(await search(seeker, { search: "Массовая публикация" })).toHaveLength(50);
  });
});

describe("applying", () => {
  it("sends one application per profile and order with a trimmed message", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Плиточник");
    const projectId = await publish(customer, "Санузел", "Под ключ");
    const sent = await apply(worker, projectId, "contractor", "  Есть опыт 10 лет  ");
    expect(sent.statusCode).toBe(201);
    expect(applicationSchema.parse(sent.json())).toMatchObject({
      projectId,
      projectName: "Санузел",
      participationType: "contractor",
      message: "Есть опыт 10 лет",
      status: "pending",
      applicantName: "Плиточник",
      applicantProfileId: worker.profileId,
    });
    expect((await apply(worker, projectId, "contractor")).statusCode).toBe(409);
    expect((await apply(worker, projectId, "supervisor")).statusCode).toBe(409);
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
    expect(
      (
        await call(server.app, worker, {
          method: "POST",
          url: `/projects/${projectId}/applications`,
          payload: body,
        })
      ).statusCode,
    ).toBe(400);
  });

  it("takes a message of exactly 1000 characters", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Лоджия", "");
    expect((await apply(worker, projectId, "contractor", "я".repeat(1000))).statusCode).toBe(201);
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
    expect((await apply(worker, await order(customer), "contractor")).statusCode).toBe(status);
  });

  it("refuses an application from a profile that takes part already", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const projectId = await publish(customer, "Свой", "");
    expect((await apply(customer, projectId, "supervisor")).statusCode).toBe(409);
  });
});

describe("answering applications", () => {
  async function pendingApplication(participationType: "contractor" | "supervisor") {
    const customer = await createAccount(server.app, "Заказчик");
    const applicant = await createAccount(server.app, "Соискатель");
    const projectId = await publish(customer, "Дача", "Крыша и фасад");
    const sent = applicationSchema.parse((await apply(applicant, projectId, participationType)).json());
    return { customer, applicant, projectId, applicationId: sent.id };
  }

  it.each(["contractor", "supervisor"] as const)(
    "accepting a %s makes the applicant a participant with that role's permissions",
    async (role) => {
      const { customer, applicant, projectId, applicationId } = await pendingApplication(role);
      expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
      const answered = await call(server.app, customer, {
        method: "PATCH",
        url: `/project-applications/${applicationId}`,
        payload: {
          status: "accepted",
        },
      });
      expect(answered.statusCode).toBe(200);
      expect(applicationSchema.parse(answered.json()).status).toBe("accepted");
      const access = await loadProjectAccess(server.app.db, applicant.profileId, projectId);
      expect(access?.roleId).toBe(role);
      expect([...(access?.permissions ?? [])].sort()).toEqual([...roleTemplates[role]].sort());
      // The new participant now reaches the order's documents.
      expect(
        (await call(server.app, applicant, { method: "GET", url: `/documents?projectId=${projectId}` }))
          .statusCode,
      ).toBe(200);
      const outgoing = applications.parse(
        (await call(server.app, applicant, { method: "GET", url: "/project-applications/outgoing" })).json(),
      );
      expect(outgoing.data.map((row) => row.status)).toEqual(["accepted"]);
    },
  );

  it("gives the role its template when the order has none for it yet", async () => {
    const { customer, applicant, projectId, applicationId } = await pendingApplication("supervisor");
    await server.app.db
      .delete(projectRoles)
      .where(and(eq(projectRoles.projectId, projectId), eq(projectRoles.roleId, "supervisor")));
    await call(server.app, customer, {
      method: "PATCH",
      url: `/project-applications/${applicationId}`,
      payload: {
        status: "accepted",
      },
    });
    expect((await loadProjectAccess(server.app.db, applicant.profileId, projectId))?.permissions).toEqual([
      ...roleTemplates.supervisor,
    ]);
  });

  it("rejecting adds nobody, and an answered application cannot be answered again", async () => {
    const { customer, applicant, projectId, applicationId } = await pendingApplication("contractor");
    const url = `/project-applications/${applicationId}`;
    expect(
      (await call(server.app, customer, { method: "PATCH", url, payload: { status: "rejected" } }))
        .statusCode,
    ).toBe(200);
    expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
    expect(
      (await call(server.app, customer, { method: "PATCH", url, payload: { status: "accepted" } }))
        .statusCode,
    ).toBe(409);
    expect(
      (await call(server.app, customer, { method: "PATCH", url, payload: { status: "pending" } })).statusCode,
    ).toBe(400);
    expect(await loadProjectAccess(server.app.db, applicant.profileId, projectId)).toBeNull();
  });

  it("refuses a second contractor and leaves the order with its first", async () => {
    const { customer, projectId, applicationId } = await pendingApplication("contractor");
    const second = await createAccount(server.app, "Второй");
    const secondApplication = applicationSchema.parse((await apply(second, projectId, "contractor")).json());
    await call(server.app, customer, {
      method: "PATCH",
      url: `/project-applications/${applicationId}`,
      payload: {
        status: "accepted",
      },
    });
    const reply = await call(server.app, customer, {
      method: "PATCH",
      url: `/project-applications/${secondApplication.id}`,
      payload: {
        status: "accepted",
      },
    });
    expect(reply.statusCode).toBe(409);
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
      (await call(server.app, customer, { method: "GET", url: "/project-applications/incoming" })).json(),
    );
    expect(incoming.data.map((row) => row.projectName)).toEqual(["Второй", "Первый"]);
    const outgoing = applications.parse(
      (await call(server.app, worker, { method: "GET", url: "/project-applications/outgoing" })).json(),
    );
    expect(outgoing.data.map((row) => row.projectName)).toEqual(["Чужой", "Второй", "Первый"]);
    expect(
      applications.parse(
        (await call(server.app, worker, { method: "GET", url: "/project-applications/incoming" })).json(),
      ).data,
    ).toEqual([]);
  });
});

describe("closing applications", () => {
  const answer = (customer: TestAccount, id: string, status: string) =>
    call(server.app, customer, { method: "PATCH", url: `/project-applications/${id}`, payload: { status } });
  const statusesOf = async (customer: TestAccount) =>
    Object.fromEntries(
      applications
        .parse(
          (await call(server.app, customer, { method: "GET", url: "/project-applications/incoming" })).json(),
        )
        .data.map((row) => [row.applicantName, row.status]),
    );

  it.each(["contractor", "supervisor"] as const)(
    "accepting a %s declines the others waiting for that role in the same change, and no one else",
    async (role) => {
      const customer = await createAccount(server.app, "Заказчик");
      const projectId = await publish(customer, "Дом", "");
      const other = role === "contractor" ? "supervisor" : "contractor";
      const sent: Record<string, string> = {};
      for (const [name, type] of [
        ["Первый", role],
        ["Второй", role],
        ["Третий", other],
      ] as const) {
        const applicant = await createAccount(server.app, name);
        sent[name] = applicationSchema.parse((await apply(applicant, projectId, type)).json()).id;
      }
      expect((await answer(customer, sent["Первый"] ?? "", "accepted")).statusCode).toBe(200);
      expect(await statusesOf(customer)).toEqual({
        Первый: "accepted",
        Второй: "rejected",
        Третий: "pending",
      });
      // The customer's stale "accept" of the declined one is refused, not a second contractor.
      expect((await answer(customer, sent["Второй"] ?? "", "accepted")).statusCode).toBe(409);
    },
  );

  it("completing the order declines every application still waiting", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const projectId = await publish(customer, "Квартира", "");
    for (const [name, type] of [
      ["Мастер", "contractor"],
      ["Надзор", "supervisor"],
    ] as const) {
      await apply(await createAccount(server.app, name), projectId, type);
    }
    const done = await call(server.app, customer, {
      method: "PATCH",
      url: `/projects/${projectId}`,
      payload: { status: "completed" },
    });
    expect(done.statusCode).toBe(200);
    expect(await statusesOf(customer)).toEqual({ Мастер: "rejected", Надзор: "rejected" });
  });

  it("lets the applicant withdraw a waiting application and apply again later", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const stranger = await createAccount(server.app, "Чужой");
    const projectId = await publish(customer, "Студия", "");
    const { id } = applicationSchema.parse((await apply(worker, projectId, "contractor")).json());
    const withdraw = (as: TestAccount) =>
      call(server.app, as, { method: "POST", url: `/project-applications/${id}/withdraw`, payload: {} });

    expect((await withdraw(stranger)).statusCode).toBe(404);
    expect((await withdraw(customer)).statusCode).toBe(404);
    const withdrawn = await withdraw(worker);
    expect(withdrawn.statusCode).toBe(200);
    expect(applicationSchema.parse(withdrawn.json()).status).toBe("withdrawn");
    expect((await answer(customer, id, "accepted")).statusCode).toBe(409);
    expect((await withdraw(worker)).statusCode).toBe(409);

    const again = await apply(worker, projectId, "supervisor", "Передумал: проверю работы");
    expect(again.statusCode).toBe(201);
    expect(applicationSchema.parse(again.json())).toMatchObject({
      id,
      status: "pending",
      participationType: "supervisor",
      message: "Передумал: проверю работы",
    });
  });

  it("leaves an unpublished order out of the search, and an answered application cannot be withdrawn", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Снятый с публикации", "");
    const { id } = applicationSchema.parse((await apply(worker, projectId, "contractor")).json());
    const unpublished = await call(server.app, customer, {
      method: "PATCH",
      url: `/projects/${projectId}`,
      payload: { isPublic: false },
    });
    expect(unpublished.json()).toMatchObject({ isPublic: false });
    expect((await search(worker, { search: "Снятый с публикации" })).map((order) => order.id)).toEqual([]);
    await answer(customer, id, "rejected");
    const late = await call(server.app, worker, {
      method: "POST",
      url: `/project-applications/${id}/withdraw`,
      payload: {},
    });
    expect(late.statusCode).toBe(409);
  });
});

describe("parallel answers", () => {
  it("gives an order exactly one contractor when twenty acceptances race", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const projectId = await publish(customer, "Коттедж", "Большой объём");
    const applicationIds: string[] = [];
    for (let index = 0; index < 20; index += 1) {
      const worker = await createAccount(server.app, `Мастер ${index}`);
      applicationIds.push(applicationSchema.parse((await apply(worker, projectId, "contractor")).json()).id);
    }
    const replies = await Promise.all(
      applicationIds.map((id) =>
        call(server.app, customer, {
          method: "PATCH",
          url: `/project-applications/${id}`,
          payload: { status: "accepted" },
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
    const contractors = await server.app.db
      .select()
      .from(projectParticipants)
      .where(and(eq(projectParticipants.projectId, projectId), eq(projectParticipants.roleId, "contractor")));
    expect(contractors).toHaveLength(1);
    const statuses = applications
      .parse(
        (await call(server.app, customer, { method: "GET", url: "/project-applications/incoming" })).json(),
      )
      .data.map((row) => row.status);
    expect(statuses.filter((status) => status === "accepted")).toHaveLength(1);
    expect(statuses.filter((status) => status === "rejected")).toHaveLength(19);
  });

  it("lets one of twenty parallel withdrawals through", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Баня", "");
    const { id } = applicationSchema.parse((await apply(worker, projectId, "contractor")).json());
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server.app, worker, {
          method: "POST",
          url: `/project-applications/${id}/withdraw`,
          payload: {},
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
  });

  it("keeps one application when the same profile applies twenty times at once", async () => {
    const customer = await createAccount(server.app, "Заказчик");
    const worker = await createAccount(server.app, "Мастер");
    const projectId = await publish(customer, "Гараж", "");
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => apply(worker, projectId, "contractor")),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, ...Array<number>(19).fill(409)]);
    const outgoing = applications.parse(
      (await call(server.app, worker, { method: "GET", url: "/project-applications/outgoing" })).json(),
    );
    expect(outgoing.data).toHaveLength(1);
  });
});

describe("what the marketplace shows of an order's place and customer", () => {
  it.each([
    ["Москва, ул. Ленина, д. 5, кв. 12", "Москва, ул. Ленина"],
    ["420111, Казань, Вахитовский район, ул. Баумана 12-34", "Казань, Вахитовский район, ул. Баумана"],
    ["Тверь, Заречный район", "Тверь, Заречный район"],
    ["Ленина 5 кв 3", "Ленина"],
    ["д. 5, кв. 12", null],
    ["   ", null],
    [null, null],
  ])("shows %j as %j", (address, shown) => {
    expect(publicPlace(address)).toBe(shown);
  });

  it.each([
    ["Анна Соколова", "INDIVIDUAL", "Анна"],
    ["  Ирина  ", "INDIVIDUAL", "Ирина"],
    ["ООО «Ремонт и сервис»", "COMPANY", "ООО «Ремонт и сервис»"],
  ] as const)("shows the customer %j (%s) as %j", (name, type, shown) => {
    expect(publicClientName(name, type)).toBe(shown);
  });
});
