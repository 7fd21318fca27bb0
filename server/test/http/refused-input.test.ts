import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { call, type Request } from "../support/http.js";
import { seeds, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
let ids: { defect: string; estimate: string; work: string; task: string };

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Ввод");
  const seed = seeds(server.app, order);
  const estimate = await seed.estimate();
  const [defect, work, task] = await Promise.all([seed.defect(), seed.item(estimate.id), seed.task()]);
  ids = { defect: defect.id, estimate: estimate.id, work: work.id, task: task.id };
});
afterAll(async () => {
  await server.close();
});

const nul = "Иван\u0000Петров";
type Case = [string, "signed out" | "customer", () => Request];

describe("texts with U+0000, which no database text can hold", () => {
  it.each<Case>([
    [
      "a login",
      "signed out",
      () => ({ method: "POST", url: "/auth/login", payload: { email: `a${nul}@x.ru`, password: "x" } }),
    ],
    [
      "a registration",
      "signed out",
      () => ({
        method: "POST",
        url: "/auth/register",
        payload: { email: "nul@example.test", password: "correct horse", fullName: nul },
      }),
    ],
    ["an order's name", "customer", () => ({ method: "POST", url: "/projects", payload: { name: nul } })],
    [
      "a defect's description",
      "customer",
      () => ({ method: "PATCH", url: `/defects/${ids.defect}`, payload: { description: nul } }),
    ],
    [
      "a unit",
      "customer",
      () => ({ method: "PATCH", url: `/estimate-items/${ids.work}`, payload: { unit: nul } }),
    ],
    [
      "a to-do's title",
      "customer",
      () => ({
        method: "POST",
        url: "/tasks",
        payload: { projectId: order.id, title: nul, startDate: "2025-03-01", endDate: "2025-03-02" },
      }),
    ],
    ["a company's name", "customer", () => ({ method: "POST", url: "/profiles", payload: { name: nul } })],
    [
      "a photo field",
      "customer",
      () => ({ method: "POST", url: "/defect-images", payload: { defectId: ids.defect, url: nul } }),
    ],
    [
      "the marketplace search",
      "customer",
      () => ({ method: "GET", url: `/public-projects?search=${encodeURIComponent(nul)}` }),
    ],
    [
      "a key of the body",
      "customer",
      () => ({ method: "PATCH", url: `/defects/${ids.defect}`, payload: { [nul]: 1 } }),
    ],
  ])("refuses %s with 400 and a message (%s)", async (_what, who, request) => {
    const reply = await call(server.app, who === "customer" ? order.customer : null, request());
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json<{ message: string }>().message).toContain("U+0000");
  });
});

describe("dates outside the years 1900 to 2200", () => {
  const defect = (dueDate: string): Request => ({
    method: "POST",
    url: "/defects",
    payload: { projectId: order.id, title: "Скол", dueDate },
  });
  const task = (startDate: string, endDate: string): Request => ({
    method: "POST",
    url: "/tasks",
    payload: { projectId: order.id, title: "Плитка", startDate, endDate },
  });
  const work = (startDate: string, endDate: string): Request => ({
    method: "PATCH",
    url: `/estimates/${ids.estimate}/works/${ids.work}`,
    payload: { startDate, endDate },
  });

  it.each<[string, () => Request]>([
    ["a due moment in the year 0", () => defect("0000-01-01T00:00:00Z")],
    ["a due moment that is the year 10000 in UTC", () => defect("9999-12-31T23:00:00-05:00")],
    ["a due day before 1900", () => defect("1899-12-31")],
    ["a to-do starting before 1900", () => task("1899-12-31", "1900-01-02")],
    ["a work ending after 2200", () => work("2200-12-30", "2201-01-02")],
  ])("refuses %s with 400", async (_what, request) => {
    const reply = await call(server.app, order.customer, request());
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json<{ message: string }>().message).toMatch(/1900 to 2200/);
  });

  it.each<[string, () => Request, number]>([
    ["the last due moment of 2200", () => defect("2200-12-31T23:59:59Z"), 201],
    ["the first due day of 1900", () => defect("1900-01-01"), 201],
    ["a to-do over the turn of a century", () => task("2099-12-31", "2100-01-01"), 201],
  ])("takes %s", async (_what, request, status) => {
    const reply = await call(server.app, order.customer, request());
    expect(reply.statusCode, reply.body).toBe(status);
  });
});
