import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { activityApi, activityPageSize } from "../../../app/src/api/activity-api";
import { useSessionStore } from "../../../app/src/session/session-store";
import { repository } from "../../../app/src/workspace/repository";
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
});

afterAll(async () => {
  await server.close();
});

describe("the activity feed through the app's service", () => {
  it("reads the other side's events page by page, unread until marked read", async () => {
    await signInAs(contractor);
    for (let index = 0; index <= activityPageSize; index += 1) {
      await repository.createDefect({ projectId, title: `Замечание ${index + 1}`, description: "" });
    }

    await signInAs(customer);
    const first = await activityApi.project(projectId, 1);
    const second = await activityApi.project(projectId, 2);
    expect(first.meta).toMatchObject({ total: activityPageSize + 1, pageCount: 2 });
    expect(second.data).toHaveLength(1);
    expect(first.data[0]).toMatchObject({
      projectId,
      projectTitle: "Квартира",
      actor: { profileId: contractor.profileId, name: "Дмитрий Подрядчик" },
      kind: "defectCreated",
      unread: true,
    });

    expect((await activityApi.unread()).meta.total).toBe(activityPageSize + 1);
    await activityApi.markRead(first.data[0]?.createdAt ?? "", projectId);
    expect((await activityApi.unread()).meta.total).toBe(0);
    expect((await activityApi.project(projectId, 1)).data.every((event) => !event.unread)).toBe(true);
  });

  it("keeps the digest choice on the profile the session lists", async () => {
    await signInAs(customer);
    expect(useSessionStore.getState().user?.profiles[0]?.digest).toBe("daily");
    const profile = await activityApi.setDigest(customer.profileId, "never");
    expect(profile).toMatchObject({ id: customer.profileId, digest: "never" });
    await signInAs(customer);
    expect(useSessionStore.getState().user?.profiles[0]?.digest).toBe("never");
  });
});
