import { randomUUID } from "node:crypto";
import { PassThrough } from "node:stream";

import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { defectFiles, defects, estimateItems, idempotencyKeys, tasks } from "../../src/db/schema/index.js";
import { claimLeaseMs, sweepIdempotencyKeys } from "../../src/http/idempotency.js";
import { createCompanyProfile, type TestAccount } from "../support/accounts.js";
import { call, expectStatus, type Request } from "../support/http.js";
import { multipart, photoPart } from "../support/multipart.js";
import { type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;
let order: Order;
let now = new Date("2026-06-01T09:00:00Z");

beforeAll(async () => {
  server = await createTestServer({}, { clock: () => now });
  order = await staffedOrder(server.app, "Повторы");
});
afterAll(async () => {
  await server.close();
});

const withKey = (request: Request, key: string): Request => ({
  ...request,
  headers: { ...request.headers, "idempotency-key": key },
});

const send = (as: TestAccount, request: Request, key: string) => call(server.app, as, withKey(request, key));

const newTask = (title = "Купить плитку"): Request => ({
  method: "POST",
  url: "/tasks",
  payload: { projectId: order.id, title, startDate: "2026-06-01", endDate: "2026-06-02" },
});

const tasksTitled = async (title: string) =>
  (await server.app.db.select().from(tasks).where(eq(tasks.title, title))).length;

type Case = {
  name: string;
  as: () => TestAccount;
  /** Makes what the request needs and gives it with a count of what it makes or changes. */
  prepare: () => Promise<{ request: Request; effect: () => Promise<unknown> }>;
};

const cases: Case[] = [
  {
    name: "a new to-do",
    as: () => order.contractor,
    prepare: async () => {
      const title = `Дело ${randomUUID()}`;
      return { request: newTask(title), effect: () => tasksTitled(title) };
    },
  },
  {
    name: "a to-do sent for review",
    as: () => order.customer,
    prepare: async () => {
      const task = await seeds(server.app, order).task();
      return {
        request: { method: "POST", url: `/tasks/${task.id}/submit-review`, payload: {} },
        effect: async () =>
          (await server.app.db.select().from(tasks).where(eq(tasks.id, task.id)))[0]?.status,
      };
    },
  },
  {
    name: "a new defect",
    as: () => order.customer,
    prepare: async () => {
      const title = `Скол ${randomUUID()}`;
      return {
        request: { method: "POST", url: "/defects", payload: { projectId: order.id, title } },
        effect: async () =>
          (await server.app.db.select().from(defects).where(eq(defects.title, title))).length,
      };
    },
  },
  {
    name: "a defect sent for review",
    as: () => order.contractor,
    prepare: async () => {
      const defect = await seeds(server.app, order).defect();
      return {
        request: { method: "POST", url: `/defects/${defect.id}/submit-review`, payload: {} },
        effect: async () =>
          (await server.app.db.select().from(defects).where(eq(defects.id, defect.id)))[0]?.status,
      };
    },
  },
  {
    name: "a photo upload",
    as: () => order.customer,
    prepare: async () => {
      const defect = await seeds(server.app, order).defect();
      return {
        request: { method: "POST", url: `/files/defect_images/${defect.id}`, ...multipart([photoPart()]) },
        effect: async () =>
          (await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, defect.id))).length,
      };
    },
  },
  {
    name: "a photo linked to its defect",
    as: () => order.customer,
    prepare: async () => {
      const defect = await seeds(server.app, order).defect();
      const file = await seeds(server.app, order).upload(defect.id);
      return {
        request: { method: "POST", url: "/defect-images", payload: { defectId: defect.id, url: file.path } },
        effect: async () =>
          (await server.app.db.select().from(defectFiles).where(eq(defectFiles.defectId, defect.id)))[0]
            ?.isLinked,
      };
    },
  },
  {
    name: "a work's progress report",
    as: () => order.contractor,
    prepare: async () => {
      const work = await seeds(server.app, order).pendingWork(10);
      return {
        request: {
          method: "PATCH",
          url: `/estimates/${work.estimateId}/works/${work.workId}`,
          payload: { reportedProgress: 60 },
        },
        effect: async () =>
          (await server.app.db.select().from(estimateItems).where(eq(estimateItems.id, work.workId)))[0]
            ?.reportedProgress,
      };
    },
  },
];

describe("a request repeated with its Idempotency-Key", () => {
  it.each(cases)("$name: the repeat gets the first answer and changes nothing", async ({ as, prepare }) => {
    const { request, effect } = await prepare();
    const key = randomUUID();
    const first = await send(as(), request, key);
    expect(first.statusCode).toBeLessThan(300);
    const after = await effect();
    const again = await send(as(), request, key);
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.json()).toEqual(first.json());
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(await effect()).toEqual(after);
  });

  it("does the work again for a request without a key", async () => {
    const title = `Без ключа ${randomUUID()}`;
    await expectStatus(server.app, order.contractor, newTask(title), 201);
    await expectStatus(server.app, order.contractor, newTask(title), 201);
    expect(await tasksTitled(title)).toBe(2);
  });

  it("refuses the key with another body (422) and does nothing for it", async () => {
    const key = randomUUID();
    await expectStatus(server.app, order.contractor, withKey(newTask("Первое"), key), 201);
    const other = `Второе ${randomUUID()}`;
    const reply = await send(order.contractor, newTask(other), key);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ code: "idempotency_key_reused" });
    expect(await tasksTitled(other)).toBe(0);
  });

  it("keeps the keys of one user apart from another's", async () => {
    const key = randomUUID();
    const title = `Общий ключ ${randomUUID()}`;
    const customers = await send(order.customer, newTask(title), key);
    const contractors = await send(order.contractor, newTask(title), key);
    expect([customers.statusCode, contractors.statusCode]).toEqual([201, 201]);
    expect(contractors.json<{ id: string }>().id).not.toBe(customers.json<{ id: string }>().id);
    expect(await tasksTitled(title)).toBe(2);
  });

  it("keeps the keys of one person's profiles apart: another profile gets no reply about an order it cannot see", async () => {
    const person = order.contractor;
    const company = await createCompanyProfile(server, person, `Бригада ${randomUUID()}`);
    const { accessToken } = await expectStatus<{ accessToken: string }>(
      server.app,
      null,
      {
        method: "POST",
        url: "/auth/login",
        payload: { email: person.email, password: person.password },
      },
      200,
    );
    const asCompany = { headers: { authorization: `Bearer ${accessToken}` } };
    await expectStatus(
      server.app,
      asCompany,
      {
        method: "POST",
        url: "/auth/switch-profile",
        payload: { profileId: company.id },
      },
      200,
    );
    const key = randomUUID();
    const title = `Два профиля ${randomUUID()}`;
    await expectStatus(server.app, person, withKey(newTask(title), key), 201);
    const other = await call(server.app, asCompany, withKey(newTask(title), key));
    expect(other.statusCode).toBe(404);
    expect(other.headers["idempotent-replayed"]).toBeUndefined();
    expect(await tasksTitled(title)).toBe(1);
  });

  it("does the work once for 20 requests at the same moment, and answers all of them alike", async () => {
    const key = randomUUID();
    const title = `Разом ${randomUUID()}`;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(order.contractor, newTask(title), key)),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array<number>(20).fill(201));
    expect(new Set(replies.map((reply) => reply.json<{ id: string }>().id)).size).toBe(1);
    expect(await tasksTitled(title)).toBe(1);
  });

  it("gives the key back after a failure, so the retry does the work", async () => {
    const defect = await seeds(server.app, order).defect();
    const key = randomUUID();
    const url = `/files/defect_images/${defect.id}`;
    const broken = await send(
      order.customer,
      { method: "POST", url, payload: Buffer.from("--x\r\nnot a form"), headers: multipart([]).headers },
      key,
    );
    expect(broken.statusCode).toBe(400);
    const retried = await send(order.customer, { method: "POST", url, ...multipart([photoPart()]) }, key);
    expect(retried.statusCode).toBe(201);
    expect(retried.headers["idempotent-replayed"]).toBeUndefined();
  });

  it.each(["short", "with space in it", "x".repeat(201)])(
    "refuses the malformed key %j (400)",
    async (key) => {
      const title = `Кривой ключ ${randomUUID()}`;
      expect((await send(order.contractor, newTask(title), key)).statusCode).toBe(400);
      expect(await tasksTitled(title)).toBe(0);
    },
  );
});

describe("a key claimed by a request still without an answer", () => {
  const claimedRow = (account: TestAccount, key: string, instanceId: string) => ({
    userId: account.userId,
    profileId: account.profileId,
    key,
    requestHash: "of a request that never finished",
    status: "running" as const,
    instanceId,
    claimedAt: now,
    leaseUntil: new Date(now.getTime() + claimLeaseMs),
    createdAt: now,
    expiresAt: new Date(now.getTime() + 86_400_000),
  });

  it("is taken over once the lease of the process that claimed it has run out", async () => {
    const key = randomUUID();
    await server.app.db
      .insert(idempotencyKeys)
      .values(claimedRow(order.contractor, key, "a process that died"));
    now = new Date(now.getTime() + claimLeaseMs + 1000);
    const title = `После сбоя ${randomUUID()}`;
    const reply = await send(order.contractor, newTask(title), key);
    expect(reply.statusCode).toBe(201);
    expect(await tasksTitled(title)).toBe(1);
  });

  it("keeps its lease while the request runs, however long it takes", { timeout: 30_000 }, async () => {
    const defect = await seeds(server.app, order).defect();
    const form = multipart([photoPart()]);
    const body = form.payload as Buffer;
    const stream = new PassThrough();
    stream.write(body.subarray(0, body.length / 2));
    const key = randomUUID();
    const uploading = send(
      order.customer,
      { method: "POST", url: `/files/defect_images/${defect.id}`, headers: form.headers, payload: stream },
      key,
    );
    const claimed = async () =>
      (await server.app.db.select().from(idempotencyKeys).where(eq(idempotencyKeys.key, key)))[0];
    await expect.poll(claimed).toMatchObject({ status: "running" });
    // The request outlives its first lease; the process renews it meanwhile.
    now = new Date(now.getTime() + claimLeaseMs + 1000);
    await expect
      .poll(async () => (await claimed())?.leaseUntil.getTime(), { timeout: 10_000, interval: 250 })
      .toBeGreaterThan(now.getTime());
    stream.end(body.subarray(body.length / 2));
    expect((await uploading).statusCode).toBe(201);
    expect(await claimed()).toMatchObject({ status: "done" });
  });
});

describe("the day a key is kept", () => {
  it("ends with the sweep, after which the key makes a new request", async () => {
    const key = randomUUID();
    const title = `Завтра ${randomUUID()}`;
    await expectStatus(server.app, order.contractor, withKey(newTask(title), key), 201);
    const stored = () => server.app.db.select().from(idempotencyKeys).where(eq(idempotencyKeys.key, key));
    expect(await sweepIdempotencyKeys(server.app.db, new Date(now.getTime() + 23 * 3600_000))).toBe(0);
    expect(await stored()).toHaveLength(1);

    now = new Date(now.getTime() + 25 * 3600_000);
    expect(await sweepIdempotencyKeys(server.app.db, now)).toBeGreaterThanOrEqual(1);
    expect(await stored()).toEqual([]);
    await expectStatus(server.app, order.contractor, withKey(newTask(title), key), 201);
    expect(await tasksTitled(title)).toBe(2);
  });
});
