import { and, eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { activityEvents, defectFiles, defects, projectRoles } from "../../src/db/schema/index.js";
import { roleTemplates } from "../../src/modules/projects/roles.js";
import { call, expectStatus } from "../support/http.js";
import { countQueries, type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;

beforeAll(async () => {
  server = await createTestServer();
  order = await staffedOrder(server.app, "Замечания");
});
afterAll(async () => {
  await server.close();
});

type DefectRow = {
  id: string;
  projectId: string;
  title: string;
  description: string | null;
  status: string;
  createdAt: string;
  assignedTo: string | null;
  createdBy: string;
  images: { id: string; url: string; publicUrl: string }[];
};
type Page<T> = { data: T[]; meta: { total: number; pageCount: number } };

const post = (body: Record<string, unknown>, as = order.contractor) =>
  call(server.app, as, { method: "POST", url: "/defects", payload: { projectId: order.id, ...body } });

describe("the states of a defect", () => {
  // The contractor reports fixes; the customer confirms or sends them back; its creator cancels it.
  // prettier-ignore
  it.each([
    ["active",    "submit-review", 200, "in-review"],
    ["active",    "approve",       409, "active"],
    ["active",    "send-back",     409, "active"],
    ["active",    "cancel",        200, "canceled"],
    ["in-review", "submit-review", 409, "in-review"],
    ["in-review", "approve",       200, "resolved"],
    ["in-review", "send-back",     200, "active"],
    ["in-review", "cancel",        200, "canceled"],
    ["resolved",  "submit-review", 409, "resolved"],
    ["resolved",  "approve",       409, "resolved"],
    ["resolved",  "send-back",     409, "resolved"],
    ["resolved",  "cancel",        409, "resolved"],
    ["canceled",  "submit-review", 409, "canceled"],
    ["canceled",  "approve",       409, "canceled"],
    ["canceled",  "send-back",     409, "canceled"],
    ["canceled",  "cancel",        409, "canceled"],
  ] as const)("%s + %s → %i, then %s", async (start, move, status, after) => {
    const { id } = await seeds(server.app, order).defect(order.customer);
    await server.app.db.update(defects).set({ status: start }).where(eq(defects.id, id));
    const as = move === "submit-review" ? order.contractor : order.customer;
    const reply = await call(server.app, as, { method: "POST", url: `/defects/${id}/${move}`, payload: {} });
    expect(reply.statusCode).toBe(status);
    const row = await expectStatus<DefectRow>(server.app, as, { method: "GET", url: `/defects/${id}` }, 200);
    expect(row.status).toBe(after);
    if (status === 200) expect(reply.json()).toEqual(row);
  });

  it("keeps the reviewer's comment on a fix sent back until the next report, and tells the order", async () => {
    const { id } = await seeds(server.app, order).defectInStatus("in-review");
    const back = await call(server.app, order.customer, {
      method: "POST",
      url: `/defects/${id}/send-back`,
      payload: { comment: "  Шов не затёрт  " },
    });
    expect(back.json()).toMatchObject({ status: "active", reviewComment: "Шов не затёрт" });
    const events = await server.app.db
      .select({ kind: activityEvents.kind, actor: activityEvents.actorProfileId })
      .from(activityEvents)
      .where(eq(activityEvents.objectId, id));
    expect(events).toContainEqual({ kind: "defectReturned", actor: order.customer.profileId });

    const again = await call(server.app, order.contractor, {
      method: "POST",
      url: `/defects/${id}/submit-review`,
      payload: {},
    });
    expect(again.json()).toMatchObject({ status: "in-review", reviewComment: null });
    // Without a comment the fix goes back all the same.
    const bare = await call(server.app, order.customer, { method: "POST", url: `/defects/${id}/send-back` });
    expect(bare.json()).toMatchObject({ status: "active", reviewComment: null });
  });

  it.each([
    ["a comment of 2001 characters", { comment: "о".repeat(2001) }],
    ["another field", { status: "resolved" }],
  ])("refuses a send-back with %s", async (_case, payload) => {
    const { id } = await seeds(server.app, order).defectInStatus("in-review");
    const reply = await call(server.app, order.customer, {
      method: "POST",
      url: `/defects/${id}/send-back`,
      payload,
    });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ["the contractor, who does not review", "send-back", () => order.contractor, 403],
    ["a participant who did not record it", "cancel", () => order.supervisor, 403],
    ["its creator", "cancel", () => order.customer, 200],
  ] as const)("lets %s %s or not", async (_case, move, who, status) => {
    const { id } = await seeds(server.app, order).defect(order.customer);
    await server.app.db.update(defects).set({ status: "in-review" }).where(eq(defects.id, id));
    const reply = await call(server.app, who(), {
      method: "POST",
      url: `/defects/${id}/${move}`,
      payload: {},
    });
    expect(reply.statusCode).toBe(status);
  });

  it("lets the assignee report a defect fixed without the contractor's permission", async () => {
    const { id } = await seeds(server.app, order).defect();
    const before = await call(server.app, order.supervisor, {
      method: "POST",
      url: `/defects/${id}/submit-review`,
      payload: {},
    });
    expect(before.statusCode).toBe(403);
    await server.app.db
      .update(defects)
      .set({ assignedTo: order.supervisor.userId })
      .where(eq(defects.id, id));
    const after = await call(server.app, order.supervisor, {
      method: "POST",
      url: `/defects/${id}/submit-review`,
      payload: {},
    });
    expect(after.statusCode).toBe(200);
  });

  it.each(["approve", "send-back", "cancel"])(
    "lets only one of twenty parallel %s moves through",
    async (move) => {
      const { id } = await seeds(server.app, order).defect(order.customer);
      await server.app.db.update(defects).set({ status: "in-review" }).where(eq(defects.id, id));
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          call(server.app, order.customer, { method: "POST", url: `/defects/${id}/${move}`, payload: {} }),
        ),
      );
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(409)]);
      const events = await server.app.db.select().from(activityEvents).where(eq(activityEvents.objectId, id));
      expect(events.filter((event) => event.kind !== "defectCreated")).toHaveLength(1);
    },
  );
});

describe("creating and changing a defect", () => {
  it("records the creator and, for the contractor, an assignment to themselves", async () => {
    const reply = await post({
      title: "  Скол плитки  ",
      description: "У входа",
      severity: "low",
      dueDate: "2025-06-01T12:00:00.000Z",
      assignedTo: order.contractor.userId,
    });
    expect(reply.statusCode).toBe(201);
    expect(reply.json()).toMatchObject({
      projectId: order.id,
      title: "Скол плитки",
      description: "У входа",
      status: "active",
      dueDate: "2025-06-01T12:00:00.000Z",
      assignedTo: order.contractor.userId,
      createdBy: order.contractor.userId,
      images: [],
    });
  });

  it.each([
    ["someone else as assignee", { title: "А", assignedTo: "00000000-0000-4000-8000-000000000000" }, 400],
    ["a blank title", { title: "   " }, 400],
    ["a title of 161 characters", { title: "т".repeat(161) }, 400],
    ["a description of 3001 characters", { title: "А", description: "о".repeat(3001) }, 400],
    ["an unknown severity", { title: "А", severity: "fatal" }, 400],
    ["a status", { title: "А", status: "resolved" }, 400],
    ["a creator", { title: "А", createdBy: "00000000-0000-4000-8000-000000000000" }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await post(body)).statusCode).toBe(status);
  });

  it("refuses an assignment from a side that may not assign", async () => {
    const reply = await post({ title: "А", assignedTo: order.customer.userId }, order.customer);
    expect(reply.statusCode).toBe(403);
    expect(reply.json().message).toBe("Insufficient permissions for this project");
  });

  it("takes a description of exactly 3000 characters and keeps an empty one as none", async () => {
    expect((await post({ title: "А", description: "о".repeat(3000) })).statusCode).toBe(201);
    expect((await post({ title: "А", description: "" })).json().description).toBeNull();
  });

  it("changes the title and description only", async () => {
    const { id } = await seeds(server.app, order).defect(order.customer, { description: "Было" });
    const patch = (payload: unknown) =>
      call(server.app, order.customer, { method: "PATCH", url: `/defects/${id}`, payload });
    const changed = await patch({ title: " Стало ", description: null });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({ title: "Стало", description: null });
    for (const body of [{}, { status: "resolved" }, { assignedTo: order.customer.userId }, { title: "" }]) {
      expect((await patch(body)).statusCode).toBe(400);
    }
  });
});

describe("the list of defects", () => {
  let listed: Order;

  beforeAll(async () => {
    listed = await staffedOrder(server.app, "Список");
    const seed = seeds(server.app, listed);
    for (const status of ["active", "in-review", "resolved", "canceled"] as const) {
      const { id } = await seed.defect(listed.customer, { title: status });
      await server.app.db.update(defects).set({ status }).where(eq(defects.id, id));
    }
  });

  const list = (query: string, as = listed.customer) =>
    expectStatus<Page<DefectRow>>(server.app, as, { method: "GET", url: `/defects?${query}` }, 200);

  it("filters by order and by several statuses, newest first", async () => {
    const open = await list(
      `filter[projectId]=${listed.id}&filter[status][in]=active,in-review&sort=-createdAt`,
    );
    expect(open.data.map((row) => row.title)).toEqual(["in-review", "active"]);
    const oldest = await list(`filter[projectId]=${listed.id}&sort=createdAt`);
    expect(oldest.data.map((row) => row.title)).toEqual(["active", "in-review", "resolved", "canceled"]);
    // As a client sends it: brackets and commas percent-encoded.
    const encoded = new URLSearchParams({
      "filter[projectId]": listed.id,
      "filter[status][in]": "active,in-review",
      sort: "-createdAt",
    });
    expect((await list(encoded.toString())).data).toEqual(open.data);
    const canceled = await list(`filter[projectId]=${listed.id}&filter[status]=canceled`);
    expect(canceled.data.map((row) => row.title)).toEqual(["canceled"]);
  });

  it.each([
    "filter[status][in]=active,lost",
    "filter[projectId]=nope",
    "sort=title",
    "filter[title]=x",
    "pageSize=500",
  ])("refuses %s", async (query) => {
    const reply = await call(server.app, listed.customer, { method: "GET", url: `/defects?${query}` });
    expect(reply.statusCode).toBe(400);
  });

  it("leaves out the orders whose role does not grant defects.view", async () => {
    const hidden = await staffedOrder(server.app, "Без замечаний");
    await seeds(server.app, hidden).defect();
    await server.app.db
      .update(projectRoles)
      .set({ permissions: roleTemplates.contractor.filter((permission) => permission !== "defects.view") })
      .where(and(eq(projectRoles.projectId, hidden.id), eq(projectRoles.roleId, "contractor")));
    const all = await list("", hidden.contractor);
    expect(all.data).toEqual([]);
    const one = await call(server.app, hidden.contractor, {
      method: "GET",
      url: `/defects?filter[projectId]=${hidden.id}`,
    });
    expect(one.statusCode).toBe(403);
  });

  it("reads a page with its photos in the same number of queries however many it holds", async () => {
    const small = await staffedOrder(server.app, "Мало");
    const large = await staffedOrder(server.app, "Много");
    const first = await seeds(server.app, small).defect();
    await seeds(server.app, small).image(first.id);
    for (let index = 0; index < 15; index += 1) {
      const { id } = await seeds(server.app, large).defect();
      await seeds(server.app, large).image(id);
      await seeds(server.app, large).image(id);
    }
    const read = (of: Order) => () =>
      call(server.app, of.customer, {
        method: "GET",
        url: `/defects?filter[projectId]=${of.id}&pageSize=100`,
      });
    const [forSmall, forLarge] = [await countQueries(read(small)), await countQueries(read(large))];
    expect(forSmall).toBeGreaterThan(0);
    expect(forLarge).toBe(forSmall);
    const page = (await read(large)()).json<Page<DefectRow>>();
    expect(page.data).toHaveLength(15);
    expect(page.data.every((row) => row.images.length === 2)).toBe(true);
  });
});

describe("deleting a defect", () => {
  it("removes its photos, linked or not, and their files", async () => {
    const seed = seeds(server.app, order);
    const { id } = await seed.defect();
    const linked = await seed.image(id);
    const loose = await seed.upload(id);
    const reply = await call(server.app, order.customer, { method: "DELETE", url: `/defects/${id}` });
    expect(reply.statusCode).toBe(204);
    expect(await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, id))).toEqual([]);
    expect(await server.app.storage.open(linked.url)).toBeNull();
    expect(await server.app.storage.open(loose.path)).toBeNull();
    expect((await server.app.inject({ url: linked.publicUrl })).statusCode).toBe(404);
    expect(
      (await call(server.app, order.customer, { method: "GET", url: `/defects/${id}` })).statusCode,
    ).toBe(404);
  });
});
