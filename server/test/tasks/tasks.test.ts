/*
 * Exercises the to-do endpoints through requests to a test server, from creation and correction to
 * status moves and visibility. One server and one staffed order are shared by all tests, and most
 * of them create a fresh to-do as the contractor. Since those to-dos pile up, list checks look at
 * ids or at each row, not at totals. Tests that change a role or a session staff an order of their
 * own, so the shared accounts keep working.
 */
import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { profiles, projectRoles, sessions, tasks } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { call, expectStatus } from "../support/http.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

/**
 * Both variables are filled in beforeAll, so they can be read inside hooks and tests but not in
 * the tables given to it.each, which are built earlier.
 */
let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Дела");
});
afterAll(async () => {
  // Closing also deletes the server's data folder and, on PostgreSQL, drops its database.
  await server.close();
});

/**
 * Only the fields these tests read by name; replies carry more, such as the assignee.
 */
type TaskRow = {
  id: string;
  status: string;
  progressPercentage: number;
  feedback: string | null;
  title: string;
};
type Page<T> = { data: T[]; meta: { total: number; pageCount: number } };

/**
 * Returns the raw reply without checking its status, so the refusal tests can read a 400 from it
 * and the others can parse the body. The given fields win over the defaults.
 */
const newTask = async (fields: Record<string, unknown> = {}) =>
  call(server.app, order.contractor, {
    method: "POST",
    url: "/tasks",
    payload: {
      projectId: order.id,
      title: "Закупить",
      startDate: "2025-03-01",
      endDate: "2025-03-01",
      ...fields,
    },
  });

/**
 * The status is written directly, so a starting state does not depend on the moves under test.
 * Other columns stay as creation left them: a "completed" to-do made here still has a progress of
 * 0.
 */
async function taskIn(status: "in-progress" | "in-review" | "completed") {
  const task = (await newTask()).json<TaskRow>();
  await server.app.db.update(tasks).set({ status }).where(eq(tasks.id, task.id));
  return task.id;
}

/**
 * Each move has a body the server accepts, so a 409 in the table below comes from the state and
 * not from the payload. The keys double as the last part of the URL.
 */
const moveBodies: Record<string, unknown> = {
  "submit-review": {},
  approve: {},
  "return-revision": { feedback: "Не хватает чека" },
  progress: { progressPercentage: 40 },
  reopen: {},
};

// The fifteen rows cover every pair of three states and five moves. A progress report is the one
// permitted move that keeps the status, and it is permitted both before and during review.
describe("the states of a to-do", () => {
  // prettier-ignore
  it.each([
    ["in-progress", "submit-review",   200, "in-review"],
    ["in-progress", "approve",         409, "in-progress"],
    ["in-progress", "return-revision", 409, "in-progress"],
    ["in-progress", "progress",        200, "in-progress"],
    ["in-review",   "submit-review",   409, "in-review"],
    ["in-review",   "approve",         200, "completed"],
    ["in-review",   "return-revision", 200, "in-progress"],
    ["in-review",   "progress",        200, "in-review"],
    ["completed",   "submit-review",   409, "completed"],
    ["completed",   "approve",         409, "completed"],
    ["completed",   "return-revision", 409, "completed"],
    ["completed",   "progress",        409, "completed"],
    ["in-progress", "reopen",          409, "in-progress"],
    ["in-review",   "reopen",          409, "in-review"],
    ["completed",   "reopen",          200, "in-progress"],
  ] as const)("%s + %s → %i, then %s", async (start, move, status, after) => {
    const id = await taskIn(start);
    const reply = await call(server.app, order.contractor, {
      method: "POST",
      url: `/tasks/${id}/${move}`,
      payload: moveBodies[move],
    });
    expect(reply.statusCode).toBe(status);
    // Reading the to-do back with its own request shows that a refused move left the status alone.
    const task = await expectStatus<TaskRow>(server.app, order.contractor, { method: "GET", url: `/tasks/${id}` }, 200);
    expect(task.status).toBe(after);
    // A successful move must answer with the same to-do a GET returns. A 409 has an error body, so
    // there is nothing to compare.
    if (status === 200) expect(reply.json()).toEqual(task);
  });

  it("keeps the feedback of a return and the percentage of a progress report", async () => {
    const id = await taskIn("in-review");
    await expectStatus(
      server.app,
      order.contractor,
      { method: "POST", url: `/tasks/${id}/return-revision`, payload: { feedback: "  Переделать  " } },
      200,
    );
    // This report runs on the state the return has just produced. The feedback must survive it,
    // and 99 must not finish the to-do.
    const task = await expectStatus<TaskRow>(
      server.app,
      order.contractor,
      { method: "POST", url: `/tasks/${id}/progress`, payload: { progressPercentage: 99 } },
      200,
    );
    expect(task).toMatchObject({ status: "in-progress", feedback: "Переделать", progressPercentage: 99 });
  });

  // The values 101 and -1 lie just outside the range, and 12.5 shows that only whole numbers pass.
  // Feedback made of spaces counts as missing, and an unexpected field is refused, not ignored.
  it.each([
    ["progress", { progressPercentage: 101 }],
    ["progress", { progressPercentage: -1 }],
    ["progress", { progressPercentage: 12.5 }],
    ["progress", {}],
    ["return-revision", { feedback: "   " }],
    ["return-revision", {}],
    ["submit-review", { status: "completed" }],
  ])("refuses %s with %j", async (move, body) => {
    // From review, submit-review would be a 409 by state. The 400 expected for it shows that the
    // body is checked before the state.
    const id = await taskIn("in-review");
    const reply = await call(server.app, order.contractor, {
      method: "POST",
      url: `/tasks/${id}/${move}`,
      payload: body,
    });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ["approve", "in-review"],
    ["reopen", "completed"],
  ] as const)("lets only one of twenty parallel %s moves through", async (move, start) => {
    const id = await taskIn(start);
    // The requests start without waiting for each other. If the server read the status and wrote
    // it in separate unguarded steps, several of them could succeed.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server.app, order.contractor, { method: "POST", url: `/tasks/${id}/${move}`, payload: {} }),
      ),
    );
    // Which request wins is not known, so the codes are sorted: one 200 comes first, then nineteen
    // 409.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(409)]);
  });

  it("starts a reopened to-do from nothing done", async () => {
    const id = await taskIn("in-review");
    // Progress is raised to 80 first, because a new to-do already stands at 0 and the final check
    // would otherwise prove nothing.
    await call(server.app, order.contractor, {
      method: "POST",
      url: `/tasks/${id}/progress`,
      payload: { progressPercentage: 80 },
    });
    await call(server.app, order.contractor, { method: "POST", url: `/tasks/${id}/approve`, payload: {} });
    const reopened = await call(server.app, order.contractor, {
      method: "POST",
      url: `/tasks/${id}/reopen`,
      payload: {},
    });
    expect(reopened.json()).toMatchObject({ status: "in-progress", progressPercentage: 0 });
  });
});

describe("correcting a to-do", () => {
  // The default caller is evaluated at each call, after beforeAll has set the order. The payload
  // is untyped so that invalid bodies can be sent too.
  const patch = (id: string, payload: unknown, as = order.contractor) =>
    call(server.app, as, { method: "PATCH", url: `/tasks/${id}`, payload });

  it("changes the title and the due day, moving an earlier start along", async () => {
    const { id } = (await newTask({ startDate: "2025-03-01", endDate: "2025-03-10" })).json<TaskRow>();
    // The new due day, 5 March, is still after the start on 1 March, so the start stays.
    const renamed = await patch(id, { title: "  Закупить плитку  ", endDate: "2025-03-05" });
    expect(renamed.json()).toMatchObject({
      title: "Закупить плитку",
      startDate: "2025-03-01",
      endDate: "2025-03-05",
    });
    // 20 February lies before the start, so the start is pulled back to the same day. Creation, by
    // contrast, refuses a start after the end.
    const earlier = await patch(id, { endDate: "2025-02-20" });
    expect(earlier.json()).toMatchObject({ startDate: "2025-02-20", endDate: "2025-02-20" });
  });

  // An empty correction is an error, not a silent success. The status cannot be changed here; it
  // has its own move endpoints.
  it.each([
    ["nothing", {}],
    ["a blank title", { title: "  " }],
    ["an invalid day", { endDate: "2025-02-30" }],
    ["a status", { status: "completed" }],
  ])("refuses %s", async (_case, payload) => {
    const { id } = (await newTask()).json<TaskRow>();
    expect((await patch(id, payload)).statusCode).toBe(400);
  });

  it("lets only the assignee change or delete it, and a deleted to-do is gone", async () => {
    const { id } = (await newTask()).json<TaskRow>();
    // The customer takes part in the same order and still gets 404, not 403, so the reply does not
    // reveal that the to-do exists.
    expect((await patch(id, { title: "Чужое" }, order.customer)).statusCode).toBe(404);
    const foreign = await call(server.app, order.customer, { method: "DELETE", url: `/tasks/${id}` });
    expect(foreign.statusCode).toBe(404);
    // The 204 also shows that the customer's refused delete left the row in place.
    const removed = await call(server.app, order.contractor, { method: "DELETE", url: `/tasks/${id}` });
    expect(removed.statusCode).toBe(204);
    expect(
      (await call(server.app, order.contractor, { method: "GET", url: `/tasks/${id}` })).statusCode,
    ).toBe(404);
  });
});

describe("creating a to-do", () => {
  it("makes the caller its creator and assignee", async () => {
    // Naming oneself as assignee is allowed; the table below shows that naming another user is
    // not.
    const reply = await newTask({
      title: "  Вызвать электрика ",
      assignedTo: order.contractor.userId,
      priority: "high",
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      projectId: order.id,
      title: "Вызвать электрика",
      startDate: "2025-03-01",
      endDate: "2025-03-01",
      priority: "high",
      status: "in-progress",
      progressPercentage: 0,
      createdBy: order.contractor.userId,
      assignedTo: order.contractor.userId,
    });
  });

  // The foreign assignee is a well-formed UUID, so its refusal is about who it names and not about
  // its format.
  it.each([
    ["a start after the end", { startDate: "2025-03-02", endDate: "2025-03-01" }],
    ["a day that does not exist", { endDate: "2025-02-30" }],
    ["a date with a time", { endDate: "2025-03-01T10:00:00Z" }],
    ["someone else as assignee", { assignedTo: "00000000-0000-4000-8000-000000000000" }],
    ["a status", { status: "completed" }],
    ["an empty title", { title: " " }],
  ])("refuses %s", async (_case, fields) => {
    expect((await newTask(fields)).statusCode).toBe(400);
  });
});

describe("who sees a to-do", () => {
  it("lists only the caller's own to-dos and requires the caller as the filter", async () => {
    const other = await staffedOrder(server.app, "Чужие дела");
    const mine = (await newTask({ title: "Моё" })).json<TaskRow>();
    // Two to-dos that must stay out of the list: one by another participant of the same order, one
    // from a different order.
    await seeds(server.app, order).task(order.customer);
    await seeds(server.app, other).task(other.contractor);
    const url = (assignee: string, extra = "") => `/tasks?filter[assignedTo]=${assignee}${extra}`;
    const list = await expectStatus<Page<TaskRow>>(
      server.app,
      order.contractor,
      { method: "GET", url: url(order.contractor.userId) },
      200,
    );
    // Earlier tests may have left to-dos for this contractor, so the list is checked for
    // containing the new one, not for being equal to it.
    expect(list.data.map((task) => task.id)).toContain(mine.id);
    expect(
      list.data.every(
        (task) => (task as TaskRow & { assignedTo: string }).assignedTo === order.contractor.userId,
      ),
    ).toBe(true);

    const done = await expectStatus<Page<TaskRow>>(
      server.app,
      order.contractor,
      { method: "GET", url: url(order.contractor.userId, "&filter[status][in]=completed") },
      200,
    );
    expect(done.data.every((task) => task.status === "completed")).toBe(true);

    // Leaving out the assignee filter is a malformed request (400), while asking for another
    // user's to-dos is forbidden (403). Filter values that cannot be valid, such as an unknown
    // status, are also a 400 and not an empty list.
    expect((await call(server.app, order.contractor, { method: "GET", url: "/tasks" })).statusCode).toBe(400);
    expect(
      (await call(server.app, order.contractor, { method: "GET", url: url(order.customer.userId) }))
        .statusCode,
    ).toBe(403);
    expect(
      (
        await call(server.app, order.contractor, {
          method: "GET",
          url: url(order.contractor.userId, "&filter[projectId]=nope"),
        })
      ).statusCode,
    ).toBe(400);
    expect(
      (
        await call(server.app, order.contractor, {
          method: "GET",
          url: url(order.contractor.userId, "&filter[status][in]=lost"),
        })
      ).statusCode,
    ).toBe(400);
  });

  it("hides the to-dos of an order whose role no longer grants tasks.view", async () => {
    const own = await staffedOrder(server.app, "Без дел");
    const task = await seeds(server.app, own).task(own.supervisor);
    // Role rows exist once per project, so both conditions are needed. With the role alone,
    // supervisors of every order would lose the permission.
    const role = and(eq(projectRoles.projectId, own.id), eq(projectRoles.roleId, "supervisor"));
    await server.app.db
      .update(projectRoles)
      .set({ permissions: roleTemplates.supervisor.filter((permission) => permission !== "tasks.view") })
      .where(role);
    // The list leaves the to-do out and still answers 200, whereas asking for it by id below gives
    // 403.
    const list = await expectStatus<Page<TaskRow>>(
      server.app,
      own.supervisor,
      { method: "GET", url: `/tasks?filter[assignedTo]=${own.supervisor.userId}` },
      200,
    );
    expect(list.data).toEqual([]);
    expect(
      (await call(server.app, own.supervisor, { method: "GET", url: `/tasks/${task.id}` })).statusCode,
    ).toBe(403);
    // The to-do is new and so in progress, where this move is normally allowed. The 403 therefore
    // comes from the missing permission.
    const move = await call(server.app, own.supervisor, {
      method: "POST",
      url: `/tasks/${task.id}/submit-review`,
      payload: {},
    });
    expect(move.statusCode).toBe(403);
  });

  it("hides a to-do while its assignee acts as a profile that takes no part in its order", async () => {
    const own = await staffedOrder(server.app, "Другой профиль");
    const task = await seeds(server.app, own).task(own.contractor);
    // The company belongs to the same user but is not added as a participant of the order.
    const [company] = await server.app.db
      .insert(profiles)
      .values({ type: "COMPANY", name: "ИП Иванов", ownerUserId: own.contractor.userId })
      .returning();
    // Updating by user id switches every session of the contractor, so the following requests act
    // as the company without a new login.
    await server.app.db
      .update(sessions)
      .set({ profileId: company?.id as string })
      .where(eq(sessions.userId, own.contractor.userId));
    expect(
      (await call(server.app, own.contractor, { method: "GET", url: `/tasks/${task.id}` })).statusCode,
    ).toBe(404);
    // The filter still names the right user, and the to-do is still assigned to them. The list is
    // empty only because the active profile has no part in the order.
    const list = await expectStatus<Page<TaskRow>>(
      server.app,
      own.contractor,
      { method: "GET", url: `/tasks?filter[assignedTo]=${own.contractor.userId}` },
      200,
    );
    expect(list.data).toEqual([]);
  });
});
