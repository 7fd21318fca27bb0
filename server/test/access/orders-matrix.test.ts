import { randomUUID } from "node:crypto";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus, type Request } from "../support/http.js";
import { multipart, photoPart } from "../support/multipart.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let orderA: Order;
let orderB: Order;
let outsider: TestAccount;

beforeAll(async () => {
  server = await createTestServer();
  [orderA, orderB, outsider] = await Promise.all([
    staffedOrder(server.app, "А"),
    staffedOrder(server.app, "Б"),
    createAccount(server.app, "Посторонний"),
  ]);
});
afterAll(async () => {
  await server.close();
});

type Context = {
  order: Order;
  caller: TestAccount | undefined;
  /** Whom a personal object is made for: the caller when they take part in the order, else its customer. */
  self: TestAccount;
  seed: ReturnType<typeof seeds>;
};
type Build = (context: Context) => Promise<Request>;

const callers = ["customer", "contractor", "supervisor", "outsider", "signedOut"] as const;
type Caller = (typeof callers)[number];

/**
 * Every endpoint against every kind of caller. The first five columns are for an order in which
 * the customer, contractor and supervisor take part (and the outsider does not); the last is the
 * status each signed-in caller gets for the same request on somebody else's order. Every cell runs
 * on objects made afresh for it.
 */
// prettier-ignore
const matrix: [string, Build, number, number, number, number, number, number][] = [
  //                                                                        customer contractor supervisor outsider signedOut other
  ["GET /projects", async () => ({ method: "GET", url: "/projects" }),                        200, 200, 200, 200, 401, 200],
  ["POST /projects", async () => ({ method: "POST", url: "/projects", payload: { name: "Дача", description: null, isPublic: false } }),
                                                                                              201, 201, 201, 201, 401, 201],
  ["GET /projects/overview", async () => ({ method: "GET", url: "/projects/overview?limit=1000" }),
                                                                                              200, 200, 200, 200, 401, 200],
  ["PATCH /projects/{id}", async ({ order }) => ({ method: "PATCH", url: `/projects/${order.id}`, payload: { isPublic: true } }),
                                                                                              200, 403, 403, 404, 401, 404],
  ["GET /projects/{id}/supervisors", async ({ order }) => ({ method: "GET", url: `/projects/${order.id}/supervisors` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["GET /projects/{id}/document-signers", async ({ order }) => ({ method: "GET", url: `/projects/${order.id}/document-signers` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["GET /projects/{id}/estimates", async ({ order }) => ({ method: "GET", url: `/projects/${order.id}/estimates?sort=createdAt` }),
                                                                                              200, 200, 200, 404, 401, 404],

  ["GET /tasks (own filter)", async ({ caller, order }) => ({ method: "GET", url: `/tasks?filter[assignedTo]=${(caller ?? order.customer).userId}` }),
                                                                                              200, 200, 200, 200, 401, 200],
  ["GET /tasks/{id} (own to-do)", async ({ seed, self }) => ({ method: "GET", url: `/tasks/${(await seed.task(self)).id}` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["GET /tasks/{id} (the customer's to-do)", async ({ seed, order }) => ({ method: "GET", url: `/tasks/${(await seed.task(order.customer)).id}` }),
                                                                                              200, 404, 404, 404, 401, 404],
  ["POST /tasks", async ({ order }) => ({ method: "POST", url: "/tasks", payload: { projectId: order.id, title: "Замер", startDate: "2025-04-01", endDate: "2025-04-02" } }),
                                                                                              201, 201, 201, 404, 401, 404],
  ["POST /tasks/{id}/submit-review", async ({ seed, self }) => ({ method: "POST", url: `/tasks/${(await seed.task(self)).id}/submit-review`, payload: {} }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["POST /tasks/{id}/approve", async (context) => ({ method: "POST", url: `/tasks/${await taskInReview(context)}/approve`, payload: {} }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["POST /tasks/{id}/return-revision", async (context) => ({ method: "POST", url: `/tasks/${await taskInReview(context)}/return-revision`, payload: { feedback: "Доделать" } }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["POST /tasks/{id}/progress", async ({ seed, self }) => ({ method: "POST", url: `/tasks/${(await seed.task(self)).id}/progress`, payload: { progressPercentage: 30 } }),
                                                                                              200, 200, 200, 404, 401, 404],

  ["GET /defects", async () => ({ method: "GET", url: "/defects" }),                          200, 200, 200, 200, 401, 200],
  ["GET /defects?filter[projectId]", async ({ order }) => ({ method: "GET", url: `/defects?filter[projectId]=${order.id}&sort=-createdAt` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["GET /defects/{id}", async ({ seed }) => ({ method: "GET", url: `/defects/${(await seed.defect()).id}` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["POST /defects", async ({ order }) => ({ method: "POST", url: "/defects", payload: { projectId: order.id, title: "Пятно" } }),
                                                                                              201, 201, 201, 404, 401, 404],
  ["POST /defects assigned to oneself", async ({ order, caller }) => ({ method: "POST", url: "/defects", payload: { projectId: order.id, title: "Пятно", assignedTo: (caller ?? order.customer).userId } }),
                                                                                              403, 201, 403, 404, 401, 404],
  ["PATCH /defects/{id} (the customer's)", async ({ seed }) => ({ method: "PATCH", url: `/defects/${(await seed.defect()).id}`, payload: { title: "Новое" } }),
                                                                                              200, 403, 200, 404, 401, 404],
  ["PATCH /defects/{id} (own)", async ({ seed, self }) => ({ method: "PATCH", url: `/defects/${(await seed.defect(self)).id}`, payload: { title: "Новое" } }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["DELETE /defects/{id} (the customer's)", async ({ seed }) => ({ method: "DELETE", url: `/defects/${(await seed.defect()).id}` }),
                                                                                              204, 403, 403, 404, 401, 404],
  ["DELETE /defects/{id} (own)", async ({ seed, self }) => ({ method: "DELETE", url: `/defects/${(await seed.defect(self)).id}` }),
                                                                                              204, 403, 204, 404, 401, 404],
  ["POST /defects/{id}/submit-review", async ({ seed }) => ({ method: "POST", url: `/defects/${(await seed.defectInStatus("active")).id}/submit-review`, payload: {} }),
                                                                                              403, 200, 403, 404, 401, 404],
  ["POST /defects/{id}/approve", async ({ seed }) => ({ method: "POST", url: `/defects/${(await seed.defectInStatus("in-review")).id}/approve`, payload: {} }),
                                                                                              200, 403, 200, 404, 401, 404],

  ["POST /files/defect_images/{defectId}", async ({ seed }) => ({ method: "POST", url: `/files/defect_images/${(await seed.defect()).id}`, ...multipart([photoPart()]) }),
                                                                                              201, 403, 201, 404, 401, 404],
  ["POST /defect-images", async ({ seed }) => { const defect = await seed.defect(); const file = await seed.upload(defect.id); return { method: "POST", url: "/defect-images", payload: { defectId: defect.id, url: file.path } }; },
                                                                                              201, 403, 201, 404, 401, 404],
  ["DELETE /files/defect_images", async ({ seed }) => ({ method: "DELETE", url: "/files/defect_images", payload: { path: (await seed.upload((await seed.defect()).id)).path } }),
                                                                                              204, 403, 204, 404, 401, 404],
  ["DELETE /defect-images/{id}", async ({ seed }) => ({ method: "DELETE", url: `/defect-images/${(await seed.image((await seed.defect()).id)).id}` }),
                                                                                              204, 403, 204, 404, 401, 404],

  ["POST /estimates", async ({ order }) => ({ method: "POST", url: "/estimates", payload: { projectId: order.id, title: "Смета" } }),
                                                                                              201, 201, 403, 404, 401, 404],
  ["PATCH /estimates/{id}", async ({ seed }) => ({ method: "PATCH", url: `/estimates/${(await seed.estimate()).id}`, payload: { title: "Смета 2" } }),
                                                                                              200, 200, 403, 404, 401, 404],
  ["DELETE /estimates/{id}", async ({ seed }) => ({ method: "DELETE", url: `/estimates/${(await seed.estimate()).id}` }),
                                                                                              204, 403, 403, 404, 401, 404],
  ["GET /estimate-items", async ({ seed }) => ({ method: "GET", url: `/estimate-items?filter[estimateId]=${(await seed.estimate()).id}` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["GET /estimate-items/{id}", async ({ seed }) => ({ method: "GET", url: `/estimate-items/${(await seed.item((await seed.estimate()).id)).id}` }),
                                                                                              200, 200, 200, 404, 401, 404],
  ["POST /estimate-items", async ({ seed }) => ({ method: "POST", url: "/estimate-items", payload: { estimateId: (await seed.estimate()).id, title: "Раздел", section: null } }),
                                                                                              201, 201, 403, 404, 401, 404],
  ["PATCH /estimate-items/{id}", async ({ seed }) => ({ method: "PATCH", url: `/estimate-items/${(await seed.item((await seed.estimate()).id)).id}`, payload: { price: 600 } }),
                                                                                              200, 200, 403, 404, 401, 404],
  ["DELETE /estimate-items/{id}", async ({ seed }) => ({ method: "DELETE", url: `/estimate-items/${(await seed.item((await seed.estimate()).id)).id}` }),
                                                                                              204, 204, 403, 404, 401, 404],
  ["PATCH /estimates/{id}/works/{workId} (dates)", async ({ seed }) => { const { estimateId, workId } = await seed.pendingWork(); return { method: "PATCH", url: `/estimates/${estimateId}/works/${workId}`, payload: { startDate: "2025-05-01", endDate: "2025-05-10" } }; },
                                                                                              200, 200, 403, 404, 401, 404],
  ["PATCH /estimates/{id}/works/{workId} (progress)", async ({ seed }) => { const { estimateId, workId } = await seed.pendingWork(); return { method: "PATCH", url: `/estimates/${estimateId}/works/${workId}`, payload: { reportedProgress: 60 } }; },
                                                                                              403, 200, 403, 404, 401, 404],
  ["POST /estimates/{id}/works/{workId}/review", async ({ seed }) => { const { estimateId, workId } = await seed.pendingWork(50, 0); return { method: "POST", url: `/estimates/${estimateId}/works/${workId}/review`, payload: { action: "accept", expectedReportedProgress: 50, expectedAcceptedProgress: 0 } }; },
                                                                                              200, 403, 200, 404, 401, 404],
  ["GET /estimates/{id}/history", async ({ seed }) => { const { estimateId, workId } = await seed.pendingWork(); return { method: "GET", url: `/estimates/${estimateId}/history?itemId=${workId}&page=1&pageSize=20` }; },
                                                                                              200, 200, 200, 404, 401, 404],
];

async function taskInReview({ seed, self }: Context): Promise<string> {
  const task = await seed.task(self);
  await expectStatus(
    server.app,
    self,
    { method: "POST", url: `/tasks/${task.id}/submit-review`, payload: {} },
    200,
  );
  return task.id;
}

function accountOf(caller: Caller): TestAccount | undefined {
  if (caller === "outsider") return outsider;
  if (caller === "signedOut") return undefined;
  return orderA[caller];
}

describe("who may call what", () => {
  it.each(matrix)("%s", async (_label, build, ...expected) => {
    const [own, other] = [expected.slice(0, 5), expected[5]];
    const wanted: Record<string, number> = {};
    const actual: Record<string, number> = {};
    for (const [index, caller] of callers.entries()) {
      for (const order of [orderA, orderB]) {
        const account = accountOf(caller);
        const takesPart = order === orderA && caller !== "outsider" && caller !== "signedOut";
        const context: Context = {
          order,
          caller: account,
          self: takesPart && account ? account : order.customer,
          seed: seeds(server.app, order),
        };
        const cell = `${caller} on ${order === orderA ? "their order" : "another order"}`;
        wanted[cell] =
          order === orderA ? (own[index] as number) : caller === "signedOut" ? 401 : (other as number);
        actual[cell] = (await call(server.app, account, await build(context))).statusCode;
      }
    }
    expect(actual).toEqual(wanted);
  });
});

describe("objects of an order the caller does not take part in", () => {
  // Each pair: a request naming a real object of another order, and one naming nothing at all.
  const probes: [string, (seed: ReturnType<typeof seeds>) => Promise<(id: string) => Request>][] = [
    [
      "a defect",
      async (seed) => {
        const { id } = await seed.defect();
        return (random) => ({ method: "GET", url: `/defects/${random || id}` });
      },
    ],
    [
      "a defect's photos",
      async (seed) => {
        const { id } = await seed.defect();
        return (random) => ({
          method: "POST",
          url: `/files/defect_images/${random || id}`,
          ...multipart([photoPart()]),
        });
      },
    ],
    [
      "a photo",
      async (seed) => {
        const { id } = await seed.image((await seed.defect()).id);
        return (random) => ({ method: "DELETE", url: `/defect-images/${random || id}` });
      },
    ],
    [
      "a stored file",
      async (seed) => {
        const { path } = await seed.upload((await seed.defect()).id);
        return (random) => ({
          method: "DELETE",
          url: "/files/defect_images",
          payload: { path: random ? path.replace(/[^/]+$/, random) : path },
        });
      },
    ],
    [
      "an estimate item",
      async (seed) => {
        const { id } = await seed.item((await seed.estimate()).id);
        return (random) => ({ method: "GET", url: `/estimate-items/${random || id}` });
      },
    ],
    [
      "an estimate's items",
      async (seed) => {
        const { id } = await seed.estimate();
        return (random) => ({ method: "GET", url: `/estimate-items?filter[estimateId]=${random || id}` });
      },
    ],
    [
      "a work",
      async (seed) => {
        const { estimateId, workId } = await seed.pendingWork();
        return (random) => ({
          method: "PATCH",
          url: `/estimates/${estimateId}/works/${random || workId}`,
          payload: { startDate: "2025-05-01", endDate: "2025-05-02" },
        });
      },
    ],
    [
      "a to-do",
      async (seed) => {
        const { id } = await seed.task();
        return (random) => ({ method: "GET", url: `/tasks/${random || id}` });
      },
    ],
  ];

  it.each(probes)("%s answers exactly like an id that does not exist", async (_label, probe) => {
    const request = await probe(seeds(server.app, orderB));
    const real = await call(server.app, outsider, request(""));
    const random = await call(server.app, outsider, request(randomUUID()));
    expect(real.statusCode).toBe(404);
    expect({ status: real.statusCode, body: real.json() }).toEqual({
      status: random.statusCode,
      body: random.json(),
    });
  });

  it("lists never carry another order's objects", async () => {
    const seed = seeds(server.app, orderB);
    const defect = await seed.defect();
    await seed.task();
    const as = orderA.customer;
    const lists = await Promise.all(
      ["/projects", "/defects", "/projects/overview", `/tasks?filter[assignedTo]=${as.userId}`].map((url) =>
        expectStatus<{ data: { id: string; projectId?: string }[] }>(
          server.app,
          as,
          { method: "GET", url },
          200,
        ),
      ),
    );
    const seen = lists.flatMap((list) => list.data.flatMap((row) => [row.id, row.projectId]));
    expect(seen).not.toContain(orderB.id);
    expect(seen).not.toContain(defect.id);
  });
});
