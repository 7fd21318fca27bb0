import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { estimateItems, projectRoles, workHistory } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { call, expectStatus } from "../support/http.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import type { TestAccount } from "../support/accounts.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "График");
});
afterAll(async () => {
  await server.close();
});

type Work = { estimateId: string; workId: string };
type HistoryEvent = {
  id: string;
  itemId: string;
  actorName: string | null;
  createdAt: string;
  reportedProgress: number;
  acceptedProgress: number;
  previousReportedProgress: number;
  previousAcceptedProgress: number;
};

const work = (reported = 0, accepted = 0) => seeds(server.app, order).pendingWork(reported, accepted);
const patchWork = ({ estimateId, workId }: Work, payload: Record<string, unknown>, as = order.contractor) =>
  call(server.app, as, { method: "PATCH", url: `/estimates/${estimateId}/works/${workId}`, payload });
const review = (
  { estimateId, workId }: Work,
  payload: Record<string, unknown>,
  as: TestAccount = order.customer,
) =>
  call(server.app, as, { method: "POST", url: `/estimates/${estimateId}/works/${workId}/review`, payload });
async function stateOf({ workId }: Work) {
  const [row] = await server.app.db.select().from(estimateItems).where(eq(estimateItems.id, workId));
  return { reported: row?.reportedProgress, accepted: row?.acceptedProgress };
}
const historyOf = ({ estimateId, workId }: Work, query = "") =>
  expectStatus<{ data: HistoryEvent[]; meta: { pageCount: number; total: number } }>(
    server.app,
    order.supervisor,
    { method: "GET", url: `/estimates/${estimateId}/history?itemId=${workId}${query}` },
    200,
  );

describe("a work's dates", () => {
  it.each([
    ["a single day", "2025-05-01", "2025-05-01", 200],
    ["a whole year, both ends counted", "2025-01-01", "2025-12-31", 200],
    ["a leap year's 366 days", "2024-01-01", "2024-12-31", 400],
    ["366 days", "2025-01-01", "2026-01-01", 400],
    ["an end before the start", "2025-05-02", "2025-05-01", 400],
    ["a day that does not exist", "2025-04-31", "2025-05-01", 400],
  ])("%s: %s to %s → %i", async (_case, startDate, endDate, status) => {
    const target = await work();
    const reply = await patchWork(target, { startDate, endDate });
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.json()).toMatchObject({ startDate, endDate });
  });

  it("need both ends", async () => {
    expect((await patchWork(await work(), { startDate: "2025-05-01" })).statusCode).toBe(400);
    expect((await patchWork(await work(), { endDate: "2025-05-01" })).statusCode).toBe(400);
    expect((await patchWork(await work(), {})).statusCode).toBe(400);
  });

  it("are no work of a material or of another estimate", async () => {
    const seed = seeds(server.app, order);
    const estimate = await seed.estimate();
    const material = await seed.item(estimate.id, { section: "material" });
    const dates = { startDate: "2025-05-01", endDate: "2025-05-02" };
    expect((await patchWork({ estimateId: estimate.id, workId: material.id }, dates)).statusCode).toBe(404);
    const elsewhere = await work();
    expect((await patchWork({ estimateId: estimate.id, workId: elsewhere.workId }, dates)).statusCode).toBe(
      404,
    );
  });
});

describe("reported progress", () => {
  it("is the contractor's, and every change of it is written to the history", async () => {
    const target = await work(10, 10);
    const reply = await patchWork(target, { reportedProgress: 35 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ reportedProgress: 35, acceptedProgress: 10 });
    // The same value again changes nothing and writes nothing.
    expect((await patchWork(target, { reportedProgress: 35 })).statusCode).toBe(200);
    const history = await historyOf(target);
    expect(history.data).toEqual([
      {
        id: expect.any(String),
        itemId: target.workId,
        actorUserId: order.contractor.userId,
        actorName: "Исполнитель График",
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T.*Z$/),
        reportedProgress: 35,
        acceptedProgress: 10,
        previousReportedProgress: 10,
        previousAcceptedProgress: 10,
        comment: null,
        photos: [],
      },
    ]);
  });

  it.each([
    ["below the accepted progress", 40, 409],
    ["equal to the accepted progress", 50, 200],
    ["above 100", 101, 400],
    ["not whole", 62.5, 400],
    ["negative", -1, 400],
  ])("%s (%d) → %i", async (_case, reportedProgress, status) => {
    const target = await work(60, 50);
    expect((await patchWork(target, { reportedProgress })).statusCode).toBe(status);
    if (status !== 200) expect(await stateOf(target)).toEqual({ reported: 60, accepted: 50 });
  });

  it("is refused to any other role, even one given progress.edit", async () => {
    const target = await work();
    await server.app.db
      .update(projectRoles)
      .set({ permissions: [...roleTemplates.customer, "progress.edit"] })
      .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "customer")));
    try {
      const reply = await patchWork(target, { reportedProgress: 30 }, order.customer);
      expect(reply.statusCode).toBe(403);
      expect(reply.json().message).toBe("Insufficient permissions for this project");
    } finally {
      await server.app.db
        .update(projectRoles)
        .set({ permissions: [...roleTemplates.customer] })
        .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "customer")));
    }
  });
});

describe("reviewing progress", () => {
  // reported, accepted, action, what the reviewer saw → status, and the work afterwards
  // prettier-ignore
  it.each([
    [50,  0, "accept", [50,  0], 200, { reported: 50,  accepted: 50 }],
    [50,  0, "reject", [50,  0], 200, { reported: 0,   accepted: 0 }],
    [80, 30, "reject", [80, 30], 200, { reported: 30,  accepted: 30 }],
    [100, 0, "accept", [100, 0], 200, { reported: 100, accepted: 100 }],
    [50,  0, "accept", [40,  0], 409, { reported: 50,  accepted: 0 }],
    [50, 20, "accept", [50,  0], 409, { reported: 50,  accepted: 20 }],
    [50, 50, "accept", [50, 50], 409, { reported: 50,  accepted: 50 }],
    [50, 50, "reject", [50, 50], 409, { reported: 50,  accepted: 50 }],
  ] as const)("%i/%i %s as seen at %j → %i", async (reported, accepted, action, [seenReported, seenAccepted], status, after) => {
    const target = await work(reported, accepted);
    const reply = await review(target, { action, expectedReportedProgress: seenReported, expectedAcceptedProgress: seenAccepted });
    expect(reply.statusCode).toBe(status);
    expect(await stateOf(target)).toEqual(after);
    const events = (await historyOf(target)).data;
    expect(events).toHaveLength(status === 200 ? 1 : 0);
    if (status === 200) {
      expect(events[0]).toMatchObject({
        reportedProgress: after.reported,
        acceptedProgress: after.accepted,
        previousReportedProgress: reported,
        previousAcceptedProgress: accepted,
        actorName: "Заказчик График",
      });
    }
  });

  it("is never the contractor's, whatever the order grants", async () => {
    const target = await work(50, 0);
    await server.app.db
      .update(projectRoles)
      .set({ permissions: [...roleTemplates.contractor, "progress.review"] })
      .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "contractor")));
    try {
      const reply = await review(
        target,
        { action: "accept", expectedReportedProgress: 50, expectedAcceptedProgress: 0 },
        order.contractor,
      );
      expect(reply.statusCode).toBe(403);
    } finally {
      await server.app.db
        .update(projectRoles)
        .set({ permissions: [...roleTemplates.contractor] })
        .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "contractor")));
    }
  });

  it.each([
    ["an unknown action", { action: "approve", expectedReportedProgress: 50, expectedAcceptedProgress: 0 }],
    ["no expected values", { action: "accept" }],
    [
      "a chosen accepted progress",
      { action: "accept", expectedReportedProgress: 50, expectedAcceptedProgress: 0, acceptedProgress: 30 },
    ],
  ])("refuses %s", async (_case, body) => {
    expect((await review(await work(50, 0), body)).statusCode).toBe(400);
  });

  it.each([
    ["twenty acceptances", Array(20).fill("accept")],
    [
      "acceptances and rejections at once",
      Array.from({ length: 20 }, (_, index) => (index % 2 ? "accept" : "reject")),
    ],
  ])("lets one of %s through", async (_case, actions: string[]) => {
    const target = await work(70, 20);
    const replies = await Promise.all(
      actions.map((action, index) =>
        review(
          target,
          { action, expectedReportedProgress: 70, expectedAcceptedProgress: 20 },
          index % 2 ? order.customer : order.supervisor,
        ),
      ),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(409)]);
    const events = await server.app.db
      .select()
      .from(workHistory)
      .where(eq(workHistory.itemId, target.workId));
    expect(events).toHaveLength(1);
    const state = await stateOf(target);
    expect([
      { reported: 70, accepted: 70 },
      { reported: 20, accepted: 20 },
    ]).toContainEqual(state);
  });
});

describe("the history of a work", () => {
  it("comes newest first, twenty to a page, for one work or the whole estimate", async () => {
    const target = await work(0, 0);
    for (let step = 1; step <= 45; step += 1) {
      await expectStatus(
        server.app,
        order.contractor,
        {
          method: "PATCH",
          url: `/estimates/${target.estimateId}/works/${target.workId}`,
          payload: { reportedProgress: step },
        },
        200,
      );
    }
    const pages = await Promise.all([1, 2, 3].map((page) => historyOf(target, `&page=${page}&pageSize=20`)));
    expect(pages.map((page) => page.data.length)).toEqual([20, 20, 5]);
    expect(pages[0]?.meta).toMatchObject({ pageCount: 3, total: 45 });
    const reported = pages.flatMap((page) => page.data.map((event) => event.reportedProgress));
    expect(reported).toEqual(Array.from({ length: 45 }, (_, index) => 45 - index));

    const sibling = await seeds(server.app, order).item(target.estimateId);
    await patchWork({ estimateId: target.estimateId, workId: sibling.id }, { reportedProgress: 5 });
    const whole = await expectStatus<{ data: HistoryEvent[] }>(
      server.app,
      order.customer,
      { method: "GET", url: `/estimates/${target.estimateId}/history?pageSize=100` },
      200,
    );
    expect(whole.data).toHaveLength(46);
    expect(whole.data[0]?.itemId).toBe(sibling.id);
    expect((await historyOf({ ...target, workId: sibling.id })).data).toHaveLength(1);
  });

  it.each(["itemId=nope", "pageSize=21&page=0", "sort=createdAt"])("refuses %s", async (query) => {
    const target = await work();
    const reply = await call(server.app, order.customer, {
      method: "GET",
      url: `/estimates/${target.estimateId}/history?${query}`,
    });
    expect(reply.statusCode).toBe(400);
  });
});
