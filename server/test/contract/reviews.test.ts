import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { reviewsApi } from "../../../app/src/api/reviews-api";
import { projects } from "../../src/db/schema/index.js";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import type { TestServer } from "../support/test-server.js";
import { staffedOrder } from "./order-fixture.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;
let contractor: TestAccount;
let projectId: string;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Анна Заказчица" });
  contractor = await registerAccount(server, { fullName: "Дмитрий Подрядчик" });
  projectId = await staffedOrder(server.app, "Квартира", customer, { contractor });
  await server.app.db.update(projects).set({ status: "completed" }).where(eq(projects.id, projectId));
});

afterAll(async () => {
  await server.close();
});

describe("the reviews of a completed order through the app's services", () => {
  it("tells the author its review is given, and lists the received ones with their texts", async () => {
    await signInAs(customer);
    expect(await reviewsApi.ofProject(projectId)).toEqual([]);
    await reviewsApi.create(projectId, contractor.profileId, 4, "  Сделал в срок ");

    await signInAs(contractor);
    const [given] = await reviewsApi.ofProject(projectId);
    expect(given).toMatchObject({
      projectId,
      projectName: "Квартира",
      authorProfileId: customer.profileId,
      targetProfileId: contractor.profileId,
      rating: 4,
      comment: "Сделал в срок",
    });
    expect(await reviewsApi.received(contractor.profileId)).toEqual([given]);
    expect(await reviewsApi.summary(contractor.profileId)).toEqual({ count: 1, rating: 4 });
  });
});
