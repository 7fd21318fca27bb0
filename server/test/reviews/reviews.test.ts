import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  projectReviewsSchema,
  reviewSchema,
  reviewSummarySchema,
} from "../../src/modules/reviews/schemas.js";
import { createAccount, type TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";
import { createProject } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

type Order = { customer: TestAccount; contractor: TestAccount; supervisor: TestAccount; projectId: string };

async function order(status: "open" | "completed" = "completed"): Promise<Order> {
  const customer = await createAccount(server.app, "Заказчик");
  const contractor = await createAccount(server.app, "Исполнитель");
  const supervisor = await createAccount(server.app, "Технадзор");
  const projectId = await createProject(server.app, {
    customer,
    contractor,
    supervisors: [supervisor],
    status,
  });
  return { customer, contractor, supervisor, projectId };
}

const review = (author: TestAccount | null, projectId: string, body: object) =>
  call(server.app, author, { method: "POST", url: `/projects/${projectId}/reviews`, payload: body });

const summaryOf = async (account: TestAccount, profileId: string) =>
  reviewSummarySchema.parse(
    (await call(server.app, account, { method: "GET", url: `/profiles/${profileId}/reviews` })).json(),
  );

describe("reviews of a completed order", () => {
  it("lets each side rate the other once", async () => {
    const { customer, contractor, projectId } = await order();
    const first = await review(customer, projectId, {
      targetProfileId: contractor.profileId,
      rating: 5,
      comment: "  Всё сделали в срок  ",
    });
    expect(first.statusCode).toBe(201);
    expect(reviewSchema.parse(first.json())).toMatchObject({
      projectId,
      authorProfileId: customer.profileId,
      authorName: "Заказчик",
      targetProfileId: contractor.profileId,
      rating: 5,
      comment: "Всё сделали в срок",
    });
    const back = await review(contractor, projectId, {
      targetProfileId: customer.profileId,
      rating: 4,
      comment: "Ок",
    });
    expect(back.statusCode).toBe(201);
    const again = await review(customer, projectId, {
      targetProfileId: contractor.profileId,
      rating: 1,
      comment: "Ещё",
    });
    expect(again.statusCode).toBe(409);
    expect((await summaryOf(customer, contractor.profileId)).summary).toEqual({ count: 1, rating: 5 });
  });

  it("shows the order's reviews both ways to its participants, and the order to nobody else", async () => {
    const { customer, contractor, supervisor, projectId } = await order();
    const ofOrder = (account: TestAccount) =>
      call(server.app, account, { method: "GET", url: `/projects/${projectId}/reviews` });
    expect(projectReviewsSchema.parse((await ofOrder(customer)).json()).data).toEqual([]);
    await review(customer, projectId, {
      targetProfileId: contractor.profileId,
      rating: 5,
      comment: "Спасибо",
    });
    await review(contractor, projectId, { targetProfileId: customer.profileId, rating: 4, comment: "Ок" });
    // Another order's review of the same pair is not this order's.
    const other = await createProject(server.app, { customer, contractor, status: "completed" });
    await review(customer, other, { targetProfileId: contractor.profileId, rating: 1, comment: "Плохо" });

    for (const reader of [customer, contractor, supervisor]) {
      const { data } = projectReviewsSchema.parse((await ofOrder(reader)).json());
      expect(data.map((entry) => [entry.authorProfileId, entry.rating, entry.comment])).toEqual([
        [contractor.profileId, 4, "Ок"],
        [customer.profileId, 5, "Спасибо"],
      ]);
    }
    expect((await ofOrder(await createAccount(server.app, "Посторонний"))).statusCode).toBe(404);
  });

  it.each<[string, (o: Order) => [TestAccount, object], number]>([
    ["the supervisor", (o) => [o.supervisor, { targetProfileId: o.contractor.profileId }], 403],
    [
      "the customer rating the supervisor",
      (o) => [o.customer, { targetProfileId: o.supervisor.profileId }],
      400,
    ],
    ["the customer rating itself", (o) => [o.customer, { targetProfileId: o.customer.profileId }], 400],
    ["an invented target", (o) => [o.customer, { targetProfileId: crypto.randomUUID() }], 400],
    ["a rating of 0", (o) => [o.customer, { targetProfileId: o.contractor.profileId, rating: 0 }], 400],
    ["a rating of 6", (o) => [o.customer, { targetProfileId: o.contractor.profileId, rating: 6 }], 400],
    ["a rating of 4.5", (o) => [o.customer, { targetProfileId: o.contractor.profileId, rating: 4.5 }], 400],
    ["a blank comment", (o) => [o.customer, { targetProfileId: o.contractor.profileId, comment: "  " }], 400],
    [
      "a comment over 2000 characters",
      (o) => [o.customer, { targetProfileId: o.contractor.profileId, comment: "я".repeat(2001) }],
      400,
    ],
    [
      "a field it does not take",
      (o) => [o.customer, { targetProfileId: o.contractor.profileId, authorProfileId: "x" }],
      400,
    ],
  ])("refuses a review by %s", async (_case, build, status) => {
    const o = await order();
    const [author, body] = build(o);
    const reply = await review(author, o.projectId, { rating: 5, comment: "Хорошо", ...body });
    expect(reply.statusCode).toBe(status);
    expect((await summaryOf(o.customer, o.contractor.profileId)).summary.count).toBe(0);
  });

  it("refuses reviews of an open order, and hides the order from people outside it", async () => {
    const open = await order("open");
    const body = { targetProfileId: open.contractor.profileId, rating: 5, comment: "Рано" };
    expect((await review(open.customer, open.projectId, body)).statusCode).toBe(409);
    const done = await order();
    const outsider = await createAccount(server.app, "Посторонний");
    expect(
      (await review(outsider, done.projectId, { ...body, targetProfileId: done.contractor.profileId }))
        .statusCode,
    ).toBe(404);
    expect((await review(null, done.projectId, body)).statusCode).toBe(401);
  });

  it("keeps one review when the same author sends it twenty times at once", async () => {
    const { customer, contractor, projectId } = await order();
    const body = { targetProfileId: contractor.profileId, rating: 5, comment: "Отлично" };
    const replies = await Promise.all(Array.from({ length: 20 }, () => review(customer, projectId, body)));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([201, ...Array<number>(19).fill(409)]);
    expect((await summaryOf(customer, contractor.profileId)).summary.count).toBe(1);
  });
});

describe("a profile's review summary", () => {
  it("counts the reviews the profile received, averages them and lists the latest first", async () => {
    const contractor = await createAccount(server.app, "Бригада");
    for (const [rating, comment] of [
      [5, "Первый"],
      [5, "Второй"],
      [4, "Третий"],
    ] as const) {
      const customer = await createAccount(server.app, `Заказчик ${comment}`);
      const projectId = await createProject(server.app, { customer, contractor, status: "completed" });
      expect(
        (await review(customer, projectId, { targetProfileId: contractor.profileId, rating, comment }))
          .statusCode,
      ).toBe(201);
      // What the contractor writes about others does not count for the contractor.
      await review(contractor, projectId, {
        targetProfileId: customer.profileId,
        rating: 1,
        comment: "Ответ",
      });
    }
    const { summary, data } = await summaryOf(contractor, contractor.profileId);
    expect(summary.count).toBe(3);
    expect(summary.rating).toBeCloseTo(14 / 3, 5);
    expect(data.map((row) => row.comment)).toEqual(["Третий", "Второй", "Первый"]);
  });

  it("answers a profile without reviews with a zero count and no rating, and an unknown one with 404", async () => {
    const someone = await createAccount(server.app, "Новичок");
    expect(await summaryOf(someone, someone.profileId)).toEqual({
      summary: { count: 0, rating: null },
      data: [],
    });
    expect(
      (await call(server.app, someone, { method: "GET", url: `/profiles/${crypto.randomUUID()}/reviews` }))
        .statusCode,
    ).toBe(404);
    expect(
      (await call(server.app, null, { method: "GET", url: `/profiles/${someone.profileId}/reviews` }))
        .statusCode,
    ).toBe(401);
  });

  it("names the order of a review only to the participants of that order", async () => {
    const { customer, contractor, supervisor, projectId } = await order();
    await review(customer, projectId, {
      targetProfileId: contractor.profileId,
      rating: 4,
      comment: "Хорошо",
    });
    const stranger = await createAccount(server.app, "Посторонний");

    const [seenByStranger] = (await summaryOf(stranger, contractor.profileId)).data;
    expect(seenByStranger).toEqual({
      id: expect.any(String),
      authorName: "Заказчик",
      targetProfileId: contractor.profileId,
      rating: 4,
      comment: "Хорошо",
      createdAt: expect.any(String),
    });
    for (const participant of [customer, contractor, supervisor]) {
      const [seen] = (await summaryOf(participant, contractor.profileId)).data;
      expect(seen).toMatchObject({
        projectId,
        projectName: "Квартира на Лесной",
        authorProfileId: customer.profileId,
      });
    }
  });
});
