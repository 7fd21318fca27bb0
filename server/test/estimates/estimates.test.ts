import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { estimateItems, workHistory } from "../../src/db/schema/index.js";
import { call, expectStatus } from "../support/http.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Смета");
});
afterAll(async () => {
  await server.close();
});

type ItemRow = Record<string, unknown> & { id: string; sortOrder: number; customerPrice: number };
type Page<T> = { data: T[]; meta: { total: number; pageCount: number } };

const itemRowFields = [
  "id",
  "parentId",
  "title",
  "section",
  "count",
  "unit",
  "price",
  "customerPrice",
  "unitTime",
  "extraChargePercent",
  "estimateId",
  "startDate",
  "endDate",
  "sortOrder",
  "reportedProgress",
  "acceptedProgress",
];

const newEstimate = async () => (await seeds(server.app, order).estimate()).id;
const createItem = (payload: Record<string, unknown>) =>
  call(server.app, order.contractor, { method: "POST", url: "/estimate-items", payload });
const patchItem = (id: string, payload: Record<string, unknown>) =>
  call(server.app, order.contractor, { method: "PATCH", url: `/estimate-items/${id}`, payload });
const position = (estimateId: string, fields: Record<string, unknown> = {}) => ({
  estimateId,
  title: "Укладка плитки",
  section: "job",
  unit: "м²",
  count: 12,
  price: 900,
  startDate: "2025-04-01",
  endDate: "2025-04-10",
  parentId: null,
  ...fields,
});

describe("estimates", () => {
  it("are created, listed in order of creation, renamed and deleted with everything they hold", async () => {
    const created = await call(server.app, order.contractor, {
      method: "POST",
      url: "/estimates",
      payload: { projectId: order.id, title: "  Основная  " },
    });
    expect(created.statusCode).toBe(201);
    const first = created.json<{ id: string; title: string }>();
    expect(first).toMatchObject({ projectId: order.id, title: "Основная" });
    const second = (await seeds(server.app, order).estimate()).id;

    const list = (sort: string) =>
      expectStatus<Page<{ id: string }>>(
        server.app,
        order.supervisor,
        { method: "GET", url: `/projects/${order.id}/estimates?sort=${sort}` },
        200,
      );
    const ascending = (await list("createdAt")).data.map((row) => row.id);
    expect(ascending.indexOf(first.id)).toBeLessThan(ascending.indexOf(second));
    expect((await list("-createdAt")).data.map((row) => row.id)).toEqual([...ascending].reverse());

    const renamed = await call(server.app, order.contractor, {
      method: "PATCH",
      url: `/estimates/${first.id}`,
      payload: { title: "Черновая" },
    });
    expect(renamed.json()).toMatchObject({ id: first.id, title: "Черновая" });

    const section = (
      await createItem({ estimateId: first.id, title: "Кухня", section: null })
    ).json<ItemRow>();
    const work = (await createItem(position(first.id, { parentId: section.id }))).json<ItemRow>();
    await call(server.app, order.contractor, {
      method: "PATCH",
      url: `/estimates/${first.id}/works/${work.id}`,
      payload: { reportedProgress: 20 },
    });
    expect(
      await server.app.db.select().from(workHistory).where(eq(workHistory.estimateId, first.id)),
    ).toHaveLength(1);

    expect(
      (await call(server.app, order.customer, { method: "DELETE", url: `/estimates/${first.id}` }))
        .statusCode,
    ).toBe(204);
    expect(
      await server.app.db.select().from(estimateItems).where(eq(estimateItems.estimateId, first.id)),
    ).toEqual([]);
    expect(
      await server.app.db.select().from(workHistory).where(eq(workHistory.estimateId, first.id)),
    ).toEqual([]);
    expect(
      (await call(server.app, order.customer, { method: "GET", url: `/estimate-items/${work.id}` }))
        .statusCode,
    ).toBe(404);
  });

  it.each([
    ["a blank title", { title: "  " }],
    ["a title of 161 characters", { title: "с".repeat(161) }],
    ["an unknown field", { title: "Смета", total: 5 }],
  ])("refuse %s", async (_case, body) => {
    const create = await call(server.app, order.customer, {
      method: "POST",
      url: "/estimates",
      payload: { projectId: order.id, ...body },
    });
    expect(create.statusCode).toBe(400);
    const rename = await call(server.app, order.customer, {
      method: "PATCH",
      url: `/estimates/${await newEstimate()}`,
      payload: body,
    });
    expect(rename.statusCode).toBe(400);
  });
});

describe("the estimates of every order", () => {
  it("are those of the orders where the caller may see estimates, oldest first", async () => {
    const own = await staffedOrder(server.app, "Две сметы");
    const older = (await seeds(server.app, own).estimate()).id;
    const newer = (await seeds(server.app, own).estimate()).id;
    const other = await staffedOrder(server.app, "Другой заказ");
    const foreign = (await seeds(server.app, other).estimate()).id;
    for (const viewer of [own.customer, own.supervisor]) {
      const listed = await expectStatus<Page<{ id: string; projectId: string }>>(
        server.app,
        viewer,
        { method: "GET", url: "/estimates?sort=createdAt" },
        200,
      );
      expect(listed.data.map((estimate) => estimate.id)).toEqual([older, newer]);
      expect(listed.data.every((estimate) => estimate.projectId === own.id)).toBe(true);
    }
    const outsider = await expectStatus<Page<{ id: string }>>(
      server.app,
      other.customer,
      { method: "GET", url: "/estimates" },
      200,
    );
    expect(outsider.data.map((estimate) => estimate.id)).toEqual([foreign]);
  });
});

describe("estimate rows", () => {
  it("answer every field of the row, and go to the end of the estimate", async () => {
    const estimateId = await newEstimate();
    const rows: ItemRow[] = [];
    for (const title of ["Первая", "Вторая", "Третья"]) {
      const reply = await createItem(position(estimateId, { title }));
      expect(reply.statusCode).toBe(201);
      rows.push(reply.json());
    }
    expect(rows.map((row) => row.sortOrder)).toEqual([1, 2, 3]);
    expect(Object.keys(rows[0] as ItemRow).sort()).toEqual([...itemRowFields].sort());
    expect(rows[0]).toMatchObject({
      parentId: null,
      title: "Первая",
      section: "job",
      count: 12,
      unit: "м²",
      price: 900,
      customerPrice: 900,
      unitTime: null,
      extraChargePercent: 0,
      estimateId,
      startDate: "2025-04-01",
      endDate: "2025-04-10",
      reportedProgress: 0,
      acceptedProgress: 0,
    });
    const single = await expectStatus<ItemRow>(
      server.app,
      order.supervisor,
      { method: "GET", url: `/estimate-items/${rows[0]?.id}` },
      200,
    );
    expect(single).toEqual(rows[0]);
  });

  it("move to another section with their figures, coming last in it", async () => {
    const estimateId = await newEstimate();
    const section = async (title: string) =>
      (await createItem({ estimateId, title, section: null })).json<ItemRow>();
    const kitchen = await section("Кухня");
    const bath = await section("Ванная");
    const moved = (await createItem(position(estimateId, { parentId: kitchen.id }))).json<ItemRow>();
    const tiles = (
      await createItem(position(estimateId, { title: "Плитка", parentId: bath.id }))
    ).json<ItemRow>();
    const after = (
      await createItem(position(estimateId, { title: "Позже", parentId: bath.id }))
    ).json<ItemRow>();

    const reply = await patchItem(moved.id, { parentId: bath.id });
    expect(reply.statusCode).toBe(200);
    const row = reply.json<ItemRow>();
    expect(row).toMatchObject({ parentId: bath.id, count: moved.count, price: moved.price });
    expect(row.customerPrice).toBe(moved.customerPrice);
    expect(row.sortOrder).toBeGreaterThan(after.sortOrder);
    // Back out of every section; a change that keeps the section keeps the place.
    const out = (await patchItem(moved.id, { parentId: null })).json<ItemRow>();
    expect(out.parentId).toBeNull();
    expect(out.sortOrder).toBeGreaterThan(row.sortOrder);
    expect(
      (await patchItem(tiles.id, { parentId: bath.id, title: "Керамогранит" })).json<ItemRow>(),
    ).toMatchObject({
      sortOrder: tiles.sortOrder,
      title: "Керамогранит",
    });
  });

  it("keep their place at the end when created at the same moment", async () => {
    const estimateId = await newEstimate();
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        createItem(position(estimateId, { title: `Позиция ${index}` })),
      ),
    );
    const orders = replies.map((reply) => reply.json<ItemRow>().sortOrder).sort((a, b) => a - b);
    expect(orders).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    [400, 25, 500],
    [1.005, 0, 1.01],
    [99.99, 10, 109.99],
    [0.333, 0, 0.33],
    [1000, -100, 0],
    [1234.5, 12.5, 1388.81],
  ])(
    "price %d with a markup of %d% costs the customer %d",
    async (price, extraChargePercent, customerPrice) => {
      const row = (
        await createItem(position(await newEstimate(), { price, extraChargePercent }))
      ).json<ItemRow>();
      expect(row.customerPrice).toBe(customerPrice);
    },
  );

  it("work the customer's price out again when the price or the markup changes", async () => {
    const row = (await createItem(position(await newEstimate(), { price: 100 }))).json<ItemRow>();
    expect((await patchItem(row.id, { extraChargePercent: 20 })).json().customerPrice).toBe(120);
    expect((await patchItem(row.id, { price: 200 })).json().customerPrice).toBe(240);
    expect((await patchItem(row.id, { title: "Иначе" })).json().customerPrice).toBe(240);
  });

  it.each([
    ["a negative count", { count: -1 }],
    ["a negative price", { price: -0.01 }],
    ["a count that is not a number", { count: "12" }],
    ["a day that does not exist", { startDate: "2025-02-29" }],
    ["an end before the start", { startDate: "2025-04-10", endDate: "2025-04-09" }],
    ["no section key", { section: undefined }],
    ["an unknown section", { section: "service" }],
    ["a reported progress", { reportedProgress: 50 }],
    ["an accepted progress", { acceptedProgress: 50 }],
    ["a sort order", { sortOrder: 1 }],
    ["a customer price", { customerPrice: 1 }],
    ["a parent that does not exist", { parentId: "00000000-0000-4000-8000-000000000000" }],
    ["a title of 161 characters", { title: "т".repeat(161) }],
  ])("refuse %s on creation", async (_case, fields) => {
    const estimateId = await newEstimate();
    const reply = await createItem(position(estimateId, fields));
    expect(reply.statusCode).toBe(400);
    expect(
      await server.app.db.select().from(estimateItems).where(eq(estimateItems.estimateId, estimateId)),
    ).toEqual([]);
  });

  it("refuse a parent of another estimate", async () => {
    const other = (
      await createItem({ estimateId: await newEstimate(), title: "Раздел", section: null })
    ).json<ItemRow>();
    const reply = await createItem(position(await newEstimate(), { parentId: other.id }));
    expect(reply.statusCode).toBe(400);
  });

  it("refuse changes that would break the estimate", async () => {
    const estimateId = await newEstimate();
    const section = (await createItem({ estimateId, title: "Ванная", section: null })).json<ItemRow>();
    const inner = (
      await createItem({ estimateId, title: "Стены", section: null, parentId: section.id })
    ).json<ItemRow>();
    const work = (await createItem(position(estimateId, { parentId: inner.id }))).json<ItemRow>();
    const cases: [string, Record<string, unknown>][] = [
      [section.id, { parentId: section.id }],
      [section.id, { parentId: work.id }],
      [section.id, { section: "job" }],
      [work.id, { section: null }],
      [work.id, { endDate: "2025-03-31" }],
      [work.id, { estimateId }],
      [work.id, { acceptedProgress: 100 }],
      [work.id, {}],
    ];
    for (const [id, patch] of cases)
      expect((await patchItem(id, patch)).statusCode, JSON.stringify(patch)).toBe(400);
    expect(
      (await patchItem(work.id, { section: "material", startDate: null, endDate: null })).statusCode,
    ).toBe(200);
  });

  it("are listed by estimate in their order, a section filter leaving section rows out", async () => {
    const estimateId = await newEstimate();
    const section = (await createItem({ estimateId, title: "Раздел", section: null })).json<ItemRow>();
    const job = (await createItem(position(estimateId, { parentId: section.id }))).json<ItemRow>();
    const material = (
      await createItem(position(estimateId, { section: "material", parentId: section.id }))
    ).json<ItemRow>();
    const list = (query: string) =>
      expectStatus<Page<ItemRow>>(
        server.app,
        order.customer,
        { method: "GET", url: `/estimate-items?${query}` },
        200,
      );
    expect((await list(`filter[estimateId]=${estimateId}`)).data.map((row) => row.id)).toEqual([
      section.id,
      job.id,
      material.id,
    ]);
    expect(
      (await list(`filter[estimateId]=${estimateId}&filter[section]=job`)).data.map((row) => row.id),
    ).toEqual([job.id]);
    expect(
      (await list(`filter[estimateId]=${estimateId}&filter[section]=material`)).data.map((row) => row.id),
    ).toEqual([material.id]);
    for (const query of [
      "",
      "filter[section]=job",
      `filter[estimateId]=${estimateId}&filter[section]=section`,
      "filter[estimateId]=1",
    ]) {
      const reply = await call(server.app, order.customer, {
        method: "GET",
        url: `/estimate-items?${query}`,
      });
      expect(reply.statusCode, query).toBe(400);
    }
  });

  it("of several estimates come in one list, only of orders the caller may see estimates in", async () => {
    const [first, second] = [await newEstimate(), await newEstimate()];
    const a = (await createItem(position(first, { title: "Стяжка" }))).json<ItemRow>();
    const b = (await createItem(position(second, { title: "Грунтовка" }))).json<ItemRow>();
    const elsewhere = await staffedOrder(server.app, "Чужая смета");
    const foreign = (await seeds(server.app, elsewhere).estimate()).id;
    await call(server.app, elsewhere.contractor, {
      method: "POST",
      url: "/estimate-items",
      payload: position(foreign, { title: "Чужая работа" }),
    });
    const listed = await expectStatus<Page<ItemRow>>(
      server.app,
      order.supervisor,
      { method: "GET", url: `/estimate-items?filter[estimateId][in]=${first},${second},${foreign}` },
      200,
    );
    expect(listed.data.map((row) => [row.estimateId, row.id])).toEqual(
      expect.arrayContaining([
        [first, a.id],
        [second, b.id],
      ]),
    );
    expect(listed.data.some((row) => row.estimateId === foreign)).toBe(false);
    const tooMany = Array.from({ length: 51 }, () => first).join(",");
    for (const query of ["filter[estimateId][in]=", `filter[estimateId][in]=${tooMany}`]) {
      const reply = await call(server.app, order.customer, {
        method: "GET",
        url: `/estimate-items?${query}`,
      });
      expect(reply.statusCode, query).toBe(400);
    }
  });

  it("take the rows they hold with them when deleted", async () => {
    const estimateId = await newEstimate();
    const section = (await createItem({ estimateId, title: "Раздел", section: null })).json<ItemRow>();
    await createItem(position(estimateId, { parentId: section.id }));
    const kept = (await createItem(position(estimateId))).json<ItemRow>();
    expect(
      (await call(server.app, order.contractor, { method: "DELETE", url: `/estimate-items/${section.id}` }))
        .statusCode,
    ).toBe(204);
    const rest = await server.app.db
      .select()
      .from(estimateItems)
      .where(eq(estimateItems.estimateId, estimateId));
    expect(rest.map((row) => row.id)).toEqual([kept.id]);
  });
});
