import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { createProject, type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
const lists: Record<string, { url: string; as: () => TestAccount }> = {};

// Three of each kind, so that pages of two have a full first page, a short last one and nothing
// beyond: the total comes with the rows of a page, and must not be lost where there are none.
beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Страницы");
  const seed = seeds(server.app, order);
  const estimate = await seed.estimate();
  await seed.estimate();
  await seed.estimate();
  const works = [await seed.item(estimate.id), await seed.item(estimate.id), await seed.item(estimate.id)];
  for (const [index, work] of works.entries()) {
    await expectStatus(
      server.app,
      order.contractor,
      {
        method: "PATCH",
        url: `/estimates/${estimate.id}/works/${work.id}`,
        payload: { reportedProgress: 10 * (index + 1) },
      },
      200,
    );
  }
  for (let index = 0; index < 3; index += 1) {
    await seed.defect();
    await seed.task();
    await expectStatus(
      server.app,
      order.customer,
      {
        method: "POST",
        url: "/documents",
        payload: { title: `Акт ${index}`, scope: "external", projectId: order.id },
      },
      201,
    );
  }
  await createProject(server.app, { customer: order.customer, name: "Дача" });
  await createProject(server.app, { customer: order.customer, name: "Гараж" });
  const customer = () => order.customer;
  Object.assign(lists, {
    orders: { url: "/projects?", as: customer },
    "to-dos": { url: `/tasks?filter[assignedTo]=${order.customer.userId}&`, as: customer },
    defects: { url: `/defects?filter[projectId]=${order.id}&`, as: customer },
    "all defects": { url: "/defects?", as: customer },
    documents: { url: `/documents?projectId=${order.id}&`, as: customer },
    estimates: { url: `/projects/${order.id}/estimates?`, as: customer },
    "estimate rows": { url: `/estimate-items?filter[estimateId]=${estimate.id}&`, as: customer },
    "work history": { url: `/estimates/${estimate.id}/history?`, as: customer },
  });
});
afterAll(async () => {
  await server.close();
});

type Page = { data: unknown[]; meta: { page: number; total: number; pageCount: number } };

describe("the total of a list", () => {
  it.each([
    "orders",
    "to-dos",
    "defects",
    "all defects",
    "documents",
    "estimates",
    "estimate rows",
    "work history",
  ])("is the same on every page of the %s, beyond the last too", async (name) => {
    const list = lists[name];
    if (!list) throw new Error(`no list ${name}`);
    const page = async (number: number) =>
      expectStatus<Page>(
        server.app,
        list.as(),
        { method: "GET", url: `${list.url}page=${number}&pageSize=2` },
        200,
      );
    const pages = [await page(1), await page(2), await page(7)];
    expect(pages.map((each) => [each.data.length, each.meta.total, each.meta.pageCount])).toEqual([
      [2, 3, 2],
      [1, 3, 2],
      [0, 3, 2],
    ]);
  });

  it.each([
    ["documents", (id: string, page: number) => `/documents?projectId=${id}&page=${page}`],
    ["defects", (id: string, page: number) => `/defects?filter[projectId]=${id}&page=${page}`],
    ["estimates", (id: string, page: number) => `/projects/${id}/estimates?page=${page}`],
  ])("of the %s of someone else's order is not told, on any page", async (_name, url) => {
    const stranger = await createAccount(server.app, "Посторонний");
    for (const page of [1, 7]) {
      const reply = await call(server.app, stranger, { method: "GET", url: url(order.id, page) });
      expect(reply.statusCode).toBe(404);
    }
  });
});
