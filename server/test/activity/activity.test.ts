import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { activityEvents, defects, projectRoles } from "../../src/db/schema/index.js";
import type { ActivityKind } from "../../src/db/schema/index.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { createProject, seeds, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";
import { pendingDocument } from "../documents/flows.js";
import { feed, markRead, unread, unreadCount, wholeFeed } from "./feed.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

type Step = {
  /** The participant who reads the feed: someone other than the actor. */
  reader: keyof Pick<Order, "customer" | "contractor" | "supervisor">;
  /** Makes the change and answers the object's id and title, and a request that repeats it. */
  act: (order: Order) => Promise<{ objectId: string; objectTitle: string; repeat: () => Promise<number> }>;
};

const app = () => server.app;

async function reportedWork(order: Order) {
  const { estimateId, workId } = await seeds(app(), order).pendingWork(0, 0);
  const url = `/estimates/${estimateId}/works/${workId}`;
  await expectStatus(
    app(),
    order.contractor,
    { method: "PATCH", url, payload: { reportedProgress: 40 } },
    200,
  );
  return { url, workId };
}

const review = (order: Order, url: string, action: "accept" | "reject") => async () =>
  (
    await call(app(), order.customer, {
      method: "POST",
      url: `${url}/review`,
      payload: { action, expectedReportedProgress: 40, expectedAcceptedProgress: 0 },
    })
  ).statusCode;

const steps: [ActivityKind, Step][] = [
  [
    "participantAdded",
    {
      reader: "contractor",
      act: async (order) => {
        const newcomer = await createAccount(app(), "Новый технадзор");
        await app().db.execute(sql`update projects set is_public = true where id = ${order.id}`);
        const application = await expectStatus<{ id: string }>(
          app(),
          newcomer,
          {
            method: "POST",
            url: `/projects/${order.id}/applications`,
            payload: { participationType: "supervisor", message: "Готов помочь" },
          },
          201,
        );
        const answer = () =>
          call(app(), order.customer, {
            method: "PATCH",
            url: `/project-applications/${application.id}`,
            payload: { status: "accepted" },
          });
        expect((await answer()).statusCode).toBe(200);
        return {
          objectId: newcomer.profileId,
          objectTitle: "Новый технадзор",
          repeat: async () => (await answer()).statusCode,
        };
      },
    },
  ],
  [
    "defectCreated",
    {
      reader: "customer",
      act: async (order) => {
        const defect = await seeds(app(), order).defect(order.contractor, { title: "Скол на плитке" });
        // An outsider's defect in the same order is refused and tells nobody anything.
        const outsider = await createAccount(app(), "Посторонний");
        const repeat = async () =>
          (
            await call(app(), outsider, {
              method: "POST",
              url: "/defects",
              payload: { projectId: order.id, title: "Чужой" },
            })
          ).statusCode;
        return { objectId: defect.id, objectTitle: "Скол на плитке", repeat };
      },
    },
  ],
  [
    "defectFixReported",
    {
      reader: "customer",
      act: async (order) => {
        const defect = await seeds(app(), order).defect(order.contractor, { title: "Щель" });
        const submit = () =>
          call(app(), order.contractor, {
            method: "POST",
            url: `/defects/${defect.id}/submit-review`,
            payload: {},
          });
        expect((await submit()).statusCode).toBe(200);
        return { objectId: defect.id, objectTitle: "Щель", repeat: async () => (await submit()).statusCode };
      },
    },
  ],
  [
    "defectConfirmed",
    {
      reader: "contractor",
      act: async (order) => {
        const defect = await seeds(app(), order).defectInStatus("in-review");
        const approve = () =>
          call(app(), order.customer, { method: "POST", url: `/defects/${defect.id}/approve`, payload: {} });
        expect((await approve()).statusCode).toBe(200);
        return { objectId: defect.id, objectTitle: "Скол", repeat: async () => (await approve()).statusCode };
      },
    },
  ],
  [
    "progressReported",
    {
      reader: "customer",
      act: async (order) => {
        const { url, workId } = await reportedWork(order);
        const below = async () => {
          await app().db.execute(sql`update estimate_items set accepted_progress = 40 where id = ${workId}`);
          const reply = await call(app(), order.contractor, {
            method: "PATCH",
            url,
            payload: { reportedProgress: 30 },
          });
          return reply.statusCode;
        };
        return { objectId: workId, objectTitle: "Штукатурка", repeat: below };
      },
    },
  ],
  ...(["accept", "reject"] as const).map((action): [ActivityKind, Step] => [
    action === "accept" ? "progressAccepted" : "progressRejected",
    {
      reader: "contractor",
      act: async (order) => {
        const { url, workId } = await reportedWork(order);
        const decide = review(order, url, action);
        expect(await decide()).toBe(200);
        return { objectId: workId, objectTitle: "Штукатурка", repeat: decide };
      },
    },
  ]),
  [
    "documentSent",
    {
      reader: "contractor",
      act: async (order) => {
        const { document, path } = await pendingDocument(app(), order.customer, order.contractor, order.id);
        const send = async () =>
          (await call(app(), order.customer, { method: "POST", url: `${path}/send`, payload: {} }))
            .statusCode;
        return { objectId: document.id, objectTitle: "Договор подряда", repeat: send };
      },
    },
  ],
  ...(["approve", "reject"] as const).map((action): [ActivityKind, Step] => [
    action === "approve" ? "documentSigned" : "documentRejected",
    {
      reader: "customer",
      act: async (order) => {
        const { document, path } = await pendingDocument(app(), order.customer, order.contractor, order.id);
        const decide = async () =>
          (await call(app(), order.contractor, { method: "POST", url: `${path}/${action}`, payload: {} }))
            .statusCode;
        expect(await decide()).toBe(200);
        return { objectId: document.id, objectTitle: "Договор подряда", repeat: decide };
      },
    },
  ]),
  [
    "projectCompleted",
    {
      reader: "contractor",
      act: async (order) => {
        const complete = async () =>
          (
            await call(app(), order.customer, {
              method: "PATCH",
              url: `/projects/${order.id}`,
              payload: { status: "completed" },
            })
          ).statusCode;
        expect(await complete()).toBe(200);
        // Completing a completed order again changes nothing, so it is no news either.
        return { objectId: order.id, objectTitle: "Заказ", repeat: complete };
      },
    },
  ],
  [
    "reviewReceived",
    {
      reader: "customer",
      act: async (order) => {
        await app().db.execute(sql`update projects set status = 'completed' where id = ${order.id}`);
        const send = () =>
          call(app(), order.contractor, {
            method: "POST",
            url: `/projects/${order.id}/reviews`,
            payload: { targetProfileId: order.customer.profileId, rating: 5, comment: "Спасибо" },
          });
        const written = await send();
        expect(written.statusCode).toBe(201);
        const { id } = written.json<{ id: string }>();
        return { objectId: id, objectTitle: "Заказ", repeat: async () => (await send()).statusCode };
      },
    },
  ],
];

describe("the activity log", () => {
  it.each(steps)(
    "writes %s once when the change commits, and nothing for a refused one",
    async (kind, step) => {
      const order = await staffedOrder(app(), "Заказ");
      const { objectId, objectTitle, repeat } = await step.act(order);
      const reader = order[step.reader];
      const [event, ...rest] = (await feed(app(), reader, order.id)).data;
      const actor = step.reader === "customer" ? order.contractor : order.customer;
      expect(event).toMatchObject({
        projectId: order.id,
        projectTitle: "Заказ",
        kind,
        objectId,
        objectTitle,
        unread: true,
      });
      expect(rest.filter((other) => other.kind === kind)).toEqual([]);
      if (kind !== "participantAdded") expect(event?.actor.profileId).toBe(actor.profileId);

      const status = await repeat();
      expect(status === 200 || status >= 400, `status ${status}`).toBe(true);
      const after = await feed(app(), reader, order.id);
      expect(after.data.filter((other) => other.kind === kind)).toHaveLength(1);
    },
  );

  it("writes nothing, and keeps the change from happening, when the event cannot be written", async () => {
    const order = await staffedOrder(app(), "Сбой");
    await app().db.execute(
      sql`alter table activity_events add constraint refuse_all check (false) not valid`,
    );
    try {
      const reply = await call(app(), order.contractor, {
        method: "POST",
        url: "/defects",
        payload: { projectId: order.id, title: "Не записан" },
      });
      expect(reply.statusCode).toBe(500);
    } finally {
      await app().db.execute(sql`alter table activity_events drop constraint refuse_all`);
    }
    expect(await app().db.select().from(defects).where(eq(defects.projectId, order.id))).toEqual([]);
    expect(
      await app().db.select().from(activityEvents).where(eq(activityEvents.projectId, order.id)),
    ).toEqual([]);
  });
});

describe("who sees which events", () => {
  it("shows each role only what its permissions show, and the order only to its participants", async () => {
    const order = await staffedOrder(app(), "Роли");
    await pendingDocument(app(), order.customer, order.contractor, order.id);
    await seeds(app(), order).defect(order.customer);
    await app()
      .db.update(projectRoles)
      .set({ permissions: sql`array_remove(${projectRoles.permissions}, 'documents.view')` })
      .where(sql`${projectRoles.projectId} = ${order.id} and ${projectRoles.roleId} = 'contractor'`);

    const kinds = async (account: TestAccount) =>
      (await feed(app(), account, order.id)).data.map((e) => e.kind);
    expect(await kinds(order.contractor)).toEqual(["defectCreated"]);
    expect(await kinds(order.supervisor)).toEqual(["defectCreated", "documentSent"]);
    // Counted when written for every participant; the role as it is now picks the kinds shown.
    expect((await unread(app(), order.contractor, [order.id])).map((e) => e.kind)).toEqual(["defectCreated"]);
    expect(await unreadCount(app(), order.supervisor)).toBe(2);

    const outsider = await createAccount(app(), "Посторонний");
    const refused = await call(app(), outsider, { method: "GET", url: `/projects/${order.id}/activity` });
    expect(refused.statusCode).toBe(404);
    expect(await unreadCount(app(), outsider)).toBe(0);
    const marking = await call(app(), outsider, {
      method: "POST",
      url: "/activity/read",
      payload: { upTo: new Date().toISOString(), projectId: order.id },
    });
    expect(marking.statusCode).toBe(404);
  });

  it("pages newest first from the last event of the page before, unmoved by newer events", async () => {
    const order = await staffedOrder(app(), "Страницы");
    const add = (title: string) => seeds(app(), order).defect(order.contractor, { title });
    for (let index = 0; index < 5; index += 1) await add(`Замечание ${index}`);
    const first = await feed(app(), order.customer, order.id, "?pageSize=2");
    expect(first.meta).toEqual({ pageSize: 2, nextBefore: first.data[1]?.id });
    // An event written between two pages would shift a numbered page and show one event twice.
    await add("Позже");
    const second = await feed(app(), order.customer, order.id, `?pageSize=2&before=${first.meta.nextBefore}`);
    const last = await feed(app(), order.customer, order.id, `?pageSize=2&before=${second.meta.nextBefore}`);
    expect(last.data).toHaveLength(1);
    expect(last.meta.nextBefore).toBeNull();
    const titles = [...first.data, ...second.data, ...last.data].map((event) => event.objectTitle);
    expect(titles).toEqual(["Замечание 4", "Замечание 3", "Замечание 2", "Замечание 1", "Замечание 0"]);

    const all = await wholeFeed(app(), order.customer, order.id);
    expect(all[0]?.objectTitle).toBe("Позже");
    const times = all.map((event) => Date.parse(event.createdAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A page that ends exactly with the feed says so, without an empty page after it.
    const exact = await feed(app(), order.customer, order.id, `?pageSize=${all.length}`);
    expect(exact.meta.nextBefore).toBeNull();
  });

  it.each([["?page=2"], ["?pageSize=0"], ["?pageSize=101"], ["?before=e1"]])(
    "refuses the query %s",
    async (query) => {
      const order = await staffedOrder(app(), "Запрос");
      const reply = await call(app(), order.customer, {
        method: "GET",
        url: `/projects/${order.id}/activity${query}`,
      });
      expect(reply.statusCode).toBe(400);
    },
  );
});

describe("unread marks", () => {
  it("never counts the profile's own events and keeps each profile's marks apart", async () => {
    const order = await staffedOrder(app(), "Метки");
    const other = await createProject(app(), {
      customer: order.customer,
      contractor: order.contractor,
      name: "Дача",
    });
    await seeds(app(), order).defect(order.contractor, { title: "Первое" });
    await expectStatus(
      app(),
      order.contractor,
      { method: "POST", url: "/defects", payload: { projectId: other, title: "На даче" } },
      201,
    );
    const titles = async (account: TestAccount) =>
      (await unread(app(), account, account === order.supervisor ? [order.id] : [order.id, other])).map(
        (e) => e.objectTitle,
      );
    expect(await titles(order.contractor)).toEqual([]);
    expect((await feed(app(), order.contractor, order.id)).data[0]?.unread).toBe(false);
    expect((await titles(order.customer)).sort()).toEqual(["На даче", "Первое"]);

    const [newest] = (await feed(app(), order.customer, order.id)).data;
    await markRead(app(), order.customer, { upTo: newest?.createdAt ?? "", projectId: order.id });
    expect(await titles(order.customer)).toEqual(["На даче"]);
    expect(await titles(order.supervisor)).toEqual(["Первое"]);

    // A mark never moves back, nor before the profile joined, and a moment in the future counts as now.
    await markRead(app(), order.customer, { upTo: "2000-01-01T00:00:00Z" });
    expect(await titles(order.customer)).toEqual(["На даче"]);
    await app().db.execute(
      sql`update activity_events set created_at = now() - interval '1 year' where object_title = 'Первое'`,
    );
    await markRead(app(), order.supervisor, { upTo: "2000-01-01T00:00:00Z" });
    expect(await titles(order.supervisor)).toEqual([]);
    await markRead(app(), order.customer, { upTo: "2199-01-01T00:00:00Z" });
    expect(await titles(order.customer)).toEqual([]);
    await seeds(app(), order).defect(order.contractor, { title: "Второе" });
    expect(await titles(order.customer)).toEqual(["Второе"]);
  });

  it.each([
    [{ upTo: "вчера" }],
    [{ upTo: "2026-01-01T00:00:00Z", projectId: "не-uuid" }],
    [{ upTo: "2026-01-01T00:00:00Z", extra: 1 }],
    [{}],
  ])("refuses a malformed mark %j", async (body) => {
    const account = await createAccount(app(), "Читатель");
    const reply = await call(app(), account, { method: "POST", url: "/activity/read", payload: body });
    expect(reply.statusCode).toBe(400);
  });
});

describe("the unread counts under concurrent writes", () => {
  it("agree with the feed after events and marks race each other", async () => {
    const order = await staffedOrder(app(), "Гонка");
    const writes = Array.from({ length: 24 }, (_, index) =>
      call(app(), order.contractor, {
        method: "POST",
        url: "/defects",
        payload: { projectId: order.id, title: `Гонка ${index}` },
      }),
    );
    // Marks up to "now" land between the events: each event is either covered by a mark or counted.
    const marks = Array.from({ length: 12 }, async (_, index) => {
      await new Promise((resolve) => setTimeout(resolve, index * 3));
      const reader = index % 2 === 0 ? order.customer : order.supervisor;
      return call(app(), reader, {
        method: "POST",
        url: "/activity/read",
        payload: { upTo: new Date(Date.now() + 60_000).toISOString(), projectId: order.id },
      });
    });
    const replies = await Promise.all([...writes, ...marks]);
    expect(replies.map((reply) => reply.statusCode).filter((status) => status >= 300)).toEqual([]);

    for (const reader of [order.customer, order.supervisor]) await unread(app(), reader, [order.id]);
    const customerUnread = (await unread(app(), order.customer, [order.id])).length;
    await seeds(app(), order).defect(order.contractor, { title: "После" });
    expect(await unreadCount(app(), order.customer)).toBe(customerUnread + 1);
    await markRead(app(), order.customer, { upTo: new Date(Date.now() + 60_000).toISOString() });
    expect(await unreadCount(app(), order.customer)).toBe(0);
  });
});
