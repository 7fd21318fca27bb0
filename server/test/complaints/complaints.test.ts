import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { complaintReport } from "../../src/modules/complaints/report.js";
import { complaintSchema } from "../../src/modules/complaints/schemas.js";
import { eq } from "drizzle-orm";

import { projects } from "../../src/db/schema/index.js";
import { closeComplaint, listComplaints } from "../../src/modules/complaints/service.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { createProject, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Жалобы");
});
afterAll(async () => {
  await server.close();
});

const complain = (as: TestAccount, projectId: string, payload: unknown) =>
  call(server.app, as, { method: "POST", url: `/projects/${projectId}/complaints`, payload });

describe("a complaint about an order", () => {
  it.each(["customer", "contractor", "supervisor"] as const)("is taken from the %s", async (side) => {
    const reply = await complain(order[side], order.id, { reason: "spam" });
    expect(reply.statusCode, reply.body).toBe(201);
    expect(complaintSchema.parse(reply.json())).toMatchObject({
      projectId: order.id,
      reason: "spam",
      comment: null,
      status: "open",
    });
  });

  it.each([
    ["fraud", undefined, null],
    ["abuse", "   ", null],
    ["other", "  Заказ выдуман, адреса нет  ", "Заказ выдуман, адреса нет"],
    ["other", "я".repeat(2000), "я".repeat(2000)],
  ])("keeps the reason %s with the comment trimmed", async (reason, comment, kept) => {
    const author = await createAccount(server.app, "Автор");
    const projectId = await createProject(server.app, { customer: author });
    const reply = await complain(author, projectId, { reason, comment });
    expect(reply.statusCode, reply.body).toBe(201);
    expect(reply.json()).toMatchObject({ reason, comment: kept });
  });

  it.each([
    ["an unknown reason", { reason: "boring" }],
    ["no reason", { comment: "Плохой заказ" }],
    ["a comment over 2000 characters", { reason: "other", comment: "я".repeat(2001) }],
    ["an unknown field", { reason: "spam", status: "closed" }],
  ])("refuses %s", async (_case, payload) => {
    const author = await createAccount(server.app, "Автор");
    const projectId = await createProject(server.app, { customer: author });
    expect((await complain(author, projectId, payload)).statusCode).toBe(400);
  });

  it("is taken once while it is open, also when two are sent at once", async () => {
    const author = await createAccount(server.app, "Автор");
    const projectId = await createProject(server.app, { customer: author });
    const replies = await Promise.all([
      complain(author, projectId, { reason: "fraud" }),
      complain(author, projectId, { reason: "spam" }),
    ]);
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, 409]);
    const refused = replies.find((reply) => reply.statusCode === 409);
    expect(refused?.json()).toMatchObject({ code: "complaint_open" });

    const other = await createAccount(server.app, "Другой");
    const otherOrder = await createProject(server.app, { customer: author, contractor: other });
    expect((await complain(author, otherOrder, { reason: "spam" })).statusCode).toBe(201);
    expect((await complain(other, projectId, { reason: "spam" })).statusCode).toBe(404);
  });

  it.each([
    ["an open public order", { isPublic: true, status: "open" }, 201],
    ["a private order", { isPublic: false, status: "open" }, 404],
    ["a completed public order", { isPublic: true, status: "completed" }, 404],
  ] as const)("from an outsider about %s answers %i", async (_case, visibility, status) => {
    const customer = await createAccount(server.app, "Заказчик");
    const outsider = await createAccount(server.app, "Посторонний");
    const projectId = await createProject(server.app, { customer, ...visibility });
    const reply = await complain(outsider, projectId, { reason: "fraud" });
    expect(reply.statusCode, reply.body).toBe(status);
    if (status === 404) expect(reply.json()).toMatchObject({ code: "project_not_found" });
  });

  it("about an order that does not exist is 404, and signed out 401", async () => {
    const author = await createAccount(server.app);
    expect((await complain(author, crypto.randomUUID(), { reason: "spam" })).statusCode).toBe(404);
    const anonymous = await call(server.app, null, {
      method: "POST",
      url: `/projects/${order.id}/complaints`,
      payload: { reason: "spam" },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe("the complaints report", () => {
  it("lists the newest first with order, author and comment", async () => {
    const author = await createAccount(server.app, "Ирина Белова");
    const projectId = await createProject(server.app, { customer: author, name: "Дача в Озёрах" });
    await complain(author, projectId, { reason: "other", comment: "Первая строка\nвторая" });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later = await createProject(server.app, { customer: author, name: "Баня" });
    await complain(author, later, { reason: "fraud" });

    const rows = await listComplaints(server.app.db, 2);
    expect(rows.map((row) => row.projectName)).toEqual(["Баня", "Дача в Озёрах"]);
    const report = complaintReport(rows);
    expect(report).toContain("Мошенничество");
    expect(report).toContain(`order:  Дача в Озёрах (${projectId})`);
    expect(report).toContain(`author: Ирина Белова <${author.email}>, as Ирина Белова`);
    expect(report).toContain("comment: Первая строка / вторая");
    expect(report.indexOf("Баня")).toBeLessThan(report.indexOf("Дача в Озёрах"));
    expect(complaintReport([])).toBe("No complaints.");
  });
});

describe("closing a complaint", () => {
  it.each([
    ["leaves the order on the marketplace", false, true],
    ["takes the order off the marketplace", true, false],
  ])("%s, and takes the author's next complaint again", async (_case, hideOrder, stillPublic) => {
    const customer = await createAccount(server.app, "Заказчик");
    const author = await createAccount(server.app, "Автор");
    const projectId = await createProject(server.app, { customer, isPublic: true, name: "Сомнительный" });
    const { id } = complaintSchema.parse((await complain(author, projectId, { reason: "fraud" })).json());
    expect((await complain(author, projectId, { reason: "spam" })).statusCode).toBe(409);

    const closed = await closeComplaint(server.app.db, id, { hideOrder });
    expect(closed).toEqual({ projectId, projectName: "Сомнительный", hidden: hideOrder });
    const [project] = await server.app.db.select().from(projects).where(eq(projects.id, projectId));
    expect(project?.isPublic).toBe(stillPublic);
    expect(await closeComplaint(server.app.db, id, { hideOrder })).toBeNull();

    const [listed] = (await listComplaints(server.app.db, 100)).filter((row) => row.id === id);
    expect(listed?.status).toBe("closed");
    // An outsider may not complain about an order off the marketplace; its customer still may.
    const again = await complain(stillPublic ? author : customer, projectId, { reason: "spam" });
    expect(again.statusCode).toBe(201);
  });

  it("knows no complaint of an unknown id", async () => {
    expect(await closeComplaint(server.app.db, crypto.randomUUID(), { hideOrder: true })).toBeNull();
  });
});
