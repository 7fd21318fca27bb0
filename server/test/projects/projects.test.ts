import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { estimateItems, profiles, projectParticipants, projectRoles } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { countQueries, createProject, type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

type ProjectRow = {
  id: string;
  name: string;
  description: string | null;
  createdAt: string;
  status: string;
  completedAt: string | null;
  clientProfileId: string | null;
  contractorProfileId: string | null;
  isPublic: boolean;
};
type Page<T> = { data: T[]; meta: { page: number; pageSize: number; total: number; pageCount: number } };

const create = (as: TestAccount, body: Record<string, unknown>) =>
  call(server.app, as, { method: "POST", url: "/projects", payload: body });

describe("creating an order", () => {
  it("makes the creator's acting profile its customer, with every role copied from the templates", async () => {
    const me = await createAccount(server.app, "Ирина");
    const reply = await create(me, {
      name: "  Ремонт кухни  ",
      description: "  ул. Мира, 3 ",
      isPublic: false,
    });
    expect(reply.statusCode).toBe(201);
    const row = reply.json<ProjectRow>();
    expect(row).toEqual({
      id: expect.any(String),
      name: "Ремонт кухни",
      description: "ул. Мира, 3",
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      status: "open",
      completedAt: null,
      clientProfileId: me.profileId,
      contractorProfileId: null,
      isPublic: false,
      roleId: "customer",
      permissions: [...roleTemplates.customer],
    });
    const roles = await server.app.db.select().from(projectRoles).where(eq(projectRoles.projectId, row.id));
    expect(Object.fromEntries(roles.map((role) => [role.roleId, role.permissions]))).toEqual(roleTemplates);
    const members = await server.app.db
      .select()
      .from(projectParticipants)
      .where(eq(projectParticipants.projectId, row.id));
    expect(members.map(({ profileId, roleId }) => ({ profileId, roleId }))).toEqual([
      { profileId: me.profileId, roleId: "customer" },
    ]);
  });

  it("keeps an empty address as none", async () => {
    const me = await createAccount(server.app);
    const row = (await create(me, { name: "Дача", description: "   ", isPublic: false })).json<ProjectRow>();
    expect(row.description).toBeNull();
  });

  it.each([
    ["a blank name", { name: "   ", description: null, isPublic: false }],
    ["a name of 161 characters", { name: "я".repeat(161), description: null, isPublic: false }],
    ["an address of 241 characters", { name: "Дом", description: "д".repeat(241), isPublic: false }],
    [
      "a customer chosen by the client",
      { name: "Дом", description: null, isPublic: false, clientProfileId: "x" },
    ],
    [
      "a status chosen by the client",
      { name: "Дом", description: null, isPublic: false, status: "completed" },
    ],
  ])("refuses %s with 400 and keeps nothing", async (_case, body) => {
    const me = await createAccount(server.app);
    const reply = await create(me, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toEqual(expect.any(String));
    const list = await expectStatus<Page<ProjectRow>>(
      server.app,
      me,
      { method: "GET", url: "/projects" },
      200,
    );
    expect(list.data).toEqual([]);
  });
});

describe("the list of orders", () => {
  let me: TestAccount;
  let contractor: TestAccount;
  let ids: string[];

  beforeAll(async () => {
    me = await createAccount(server.app, "Олег");
    contractor = await createAccount(server.app, "Бригада");
    ids = [];
    for (const name of ["Первый", "Второй", "Третий"]) {
      ids.push((await create(me, { name, description: null, isPublic: false })).json<ProjectRow>().id);
    }
    // The contractor takes part in the second order only; a stranger's order is not listed.
    await server.app.db
      .insert(projectParticipants)
      .values({ projectId: ids[1] as string, profileId: contractor.profileId, roleId: "contractor" });
    await createProject(server.app, { customer: await createAccount(server.app) });
  });

  it("gives the acting profile's orders newest first, page by page, with their contractor", async () => {
    const first = await expectStatus<Page<ProjectRow>>(
      server.app,
      me,
      { method: "GET", url: "/projects?page=1&pageSize=2" },
      200,
    );
    const second = await expectStatus<Page<ProjectRow>>(
      server.app,
      me,
      { method: "GET", url: "/projects?page=2&pageSize=2" },
      200,
    );
    expect(first.meta).toEqual({ page: 1, pageSize: 2, total: 3, pageCount: 2 });
    expect([...first.data, ...second.data].map((row) => row.name)).toEqual(["Третий", "Второй", "Первый"]);
    expect(first.data.map((row) => row.contractorProfileId)).toEqual([null, contractor.profileId]);
  });

  it("shows a participant the orders they take part in", async () => {
    const list = await expectStatus<Page<ProjectRow>>(
      server.app,
      contractor,
      { method: "GET", url: "/projects" },
      200,
    );
    expect(list.data.map((row) => row.id)).toEqual([ids[1]]);
  });

  it.each(["pageSize=101", "page=0", "sort=name", "filter[status]=open"])("refuses %s", async (query) => {
    expect((await call(server.app, me, { method: "GET", url: `/projects?${query}` })).statusCode).toBe(400);
  });

  it("reads a page in the same number of queries however many orders it holds", async () => {
    const few = await createAccount(server.app);
    await create(few, { name: "Один", description: null, isPublic: false });
    const many = await createAccount(server.app);
    for (let index = 0; index < 12; index += 1) {
      const { id } = (
        await create(many, { name: `Заказ ${index}`, description: null, isPublic: false })
      ).json();
      await server.app.db.insert(projectParticipants).values({
        projectId: id,
        profileId: (await createAccount(server.app)).profileId,
        roleId: "contractor",
      });
    }
    const read = (as: TestAccount) => () =>
      call(server.app, as, { method: "GET", url: "/projects?pageSize=100" });
    const [forFew, forMany] = [await countQueries(read(few)), await countQueries(read(many))];
    expect(forFew).toBeGreaterThan(0);
    expect(forMany).toBe(forFew);
  });
});

describe("publishing and completing", () => {
  // start, change → status, and what the order is afterwards
  it.each([
    ["open", { isPublic: true }, 200, { status: "open", isPublic: true }],
    ["open", { status: "completed" }, 200, { status: "completed", isPublic: false }],
    ["completed", { status: "completed" }, 200, { status: "completed", isPublic: false }],
    ["completed", { isPublic: true }, 409, { status: "completed", isPublic: false }],
    ["completed", { isPublic: false }, 200, { status: "completed", isPublic: false }],
    ["open", { status: "completed", isPublic: true }, 409, { status: "open", isPublic: false }],
    ["completed", { status: "open" }, 400, { status: "completed", isPublic: false }],
    ["open", { name: "Другое" }, 400, { status: "open", isPublic: false }],
    [
      "open",
      { clientProfileId: "00000000-0000-4000-8000-000000000000" },
      400,
      { status: "open", isPublic: false },
    ],
    ["open", {}, 400, { status: "open", isPublic: false }],
  ] as const)("an order %s given %j answers %i", async (start, change, status, after) => {
    const customer = await createAccount(server.app);
    const id = await createProject(server.app, { customer, status: start });
    const reply = await call(server.app, customer, {
      method: "PATCH",
      url: `/projects/${id}`,
      payload: change,
    });
    expect(reply.statusCode).toBe(status);
    const list = await expectStatus<Page<ProjectRow>>(
      server.app,
      customer,
      { method: "GET", url: "/projects" },
      200,
    );
    expect(list.data[0]).toMatchObject(after);
    if (status === 200) expect(reply.json()).toEqual(list.data[0]);
  });

  it("records the moment of completing once, and completing again keeps it", async () => {
    const customer = await createAccount(server.app);
    const id = await createProject(server.app, { customer });
    const complete = () =>
      expectStatus<ProjectRow>(
        server.app,
        customer,
        { method: "PATCH", url: `/projects/${id}`, payload: { status: "completed" } },
        200,
      );
    const before = Date.now();
    const first = await complete();
    expect(first.completedAt).not.toBeNull();
    expect(Date.parse(first.completedAt ?? "")).toBeGreaterThanOrEqual(before - 1000);
    expect((await complete()).completedAt).toBe(first.completedAt);
  });
});

describe("the progress overview", () => {
  let order: Order;
  beforeAll(async () => {
    order = await staffedOrder(server.app, "Обзор");
  });

  /** A fresh order of the customer with the given works: count, price, markup, accepted progress. */
  async function progressOf(
    works: { count: number; price: number; markup?: number; accepted: number; section?: string }[],
    estimates = 1,
  ) {
    const customer = await createAccount(server.app);
    const projectId = await createProject(server.app, { customer });
    const seed = seeds(server.app, { ...order, id: projectId, customer });
    const estimateIds = [];
    for (let index = 0; index < estimates; index += 1) estimateIds.push((await seed.estimate()).id);
    for (const [index, work] of works.entries()) {
      const { id } = await seed.item(estimateIds[index % estimates] as string, {
        count: work.count,
        price: work.price,
        extraChargePercent: work.markup ?? 0,
        section: work.section ?? "job",
      });
      await server.app.db
        .update(estimateItems)
        .set({ acceptedProgress: work.accepted })
        .where(eq(estimateItems.id, id));
    }
    const overview = await expectStatus<{ data: { id: string; actualProgress: number }[] }>(
      server.app,
      customer,
      { method: "GET", url: "/projects/overview?limit=1000" },
      200,
    );
    expect(overview.data.map((entry) => entry.id)).toEqual([projectId]);
    return overview.data[0]?.actualProgress;
  }

  it.each([
    ["no works at all", [], 0],
    ["one accepted work", [{ count: 2, price: 100, accepted: 100 }], 100],
    [
      "works weighted by cost",
      [
        { count: 1, price: 100, accepted: 100 },
        { count: 3, price: 100, accepted: 0 },
      ],
      25,
    ],
    [
      "the customer's price, markup included",
      [
        { count: 1, price: 100, markup: 100, accepted: 100 },
        { count: 1, price: 200, accepted: 0 },
      ],
      50,
    ],
    [
      "equal weights when every cost is 0",
      [
        { count: 0, price: 100, accepted: 100 },
        { count: 5, price: 0, accepted: 20 },
      ],
      60,
    ],
    [
      "a work without cost next to one with cost",
      [
        { count: 0, price: 0, accepted: 100 },
        { count: 1, price: 10, accepted: 40 },
      ],
      40,
    ],
    [
      "materials left out",
      [
        { count: 1, price: 100, accepted: 30 },
        { count: 100, price: 1000, accepted: 0, section: "material" },
      ],
      30,
    ],
    [
      "a third, to two places",
      [
        { count: 1, price: 1, accepted: 100 },
        { count: 2, price: 1, accepted: 0 },
      ],
      33.33,
    ],
  ])("%s", async (_case, works, expected) => {
    expect(await progressOf(works)).toBe(expected);
  });

  it("counts the works of every estimate of the order", async () => {
    const works = [
      { count: 1, price: 100, accepted: 100 },
      { count: 1, price: 300, accepted: 0 },
    ];
    expect(await progressOf(works, 2)).toBe(25);
  });

  it("gives the newest orders up to the limit", async () => {
    const customer = await createAccount(server.app);
    const older = (await create(customer, { name: "Старый", description: null, isPublic: false })).json().id;
    const newer = (await create(customer, { name: "Новый", description: null, isPublic: false })).json().id;
    const limited = await expectStatus<{ data: { id: string }[] }>(
      server.app,
      customer,
      { method: "GET", url: "/projects/overview?limit=1" },
      200,
    );
    expect(limited.data.map((entry) => entry.id)).toEqual([newer]);
    expect(older).not.toBe(newer);
  });

  it.each(["limit=1001", "limit=0", "limit=abc", "other=1"])("refuses %s", async (query) => {
    const reply = await call(server.app, order.customer, {
      method: "GET",
      url: `/projects/overview?${query}`,
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe("the people of an order", () => {
  it("lists each supervisor profile with the user who owns it", async () => {
    const order = await staffedOrder(server.app, "Надзор");
    const second = await createAccount(server.app, "Пётр Петров");
    const [company] = await server.app.db
      .insert(profiles)
      .values({ type: "COMPANY", name: "ООО Контроль", ownerUserId: second.userId })
      .returning();
    await server.app.db
      .insert(projectParticipants)
      .values({ projectId: order.id, profileId: company?.id as string, roleId: "supervisor" });
    const reply = await expectStatus(
      server.app,
      order.customer,
      { method: "GET", url: `/projects/${order.id}/supervisors` },
      200,
    );
    expect(reply).toEqual({
      data: [
        {
          userId: order.supervisor.userId,
          profileId: order.supervisor.profileId,
          name: "Технадзор Надзор",
          profileName: "Технадзор Надзор",
        },
        { userId: second.userId, profileId: company?.id, name: "Пётр Петров", profileName: "ООО Контроль" },
      ],
    });
  });

  it("names the two signing sides, and none for a missing contractor", async () => {
    const order = await staffedOrder(server.app, "Подписи");
    const signers = await expectStatus(
      server.app,
      order.supervisor,
      { method: "GET", url: `/projects/${order.id}/document-signers` },
      200,
    );
    expect(signers).toEqual({
      customer: {
        profileId: order.customer.profileId,
        profileName: "Заказчик Подписи",
        ownerUserId: order.customer.userId,
        ownerName: "Заказчик Подписи",
      },
      contractor: {
        profileId: order.contractor.profileId,
        profileName: "Исполнитель Подписи",
        ownerUserId: order.contractor.userId,
        ownerName: "Исполнитель Подписи",
      },
    });
    const alone = await createAccount(server.app);
    const single = await createProject(server.app, { customer: alone });
    const lonely = await expectStatus<{ contractor: unknown }>(
      server.app,
      alone,
      { method: "GET", url: `/projects/${single}/document-signers` },
      200,
    );
    expect(lonely.contractor).toBeNull();
  });
});
