import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { activityApi, activityPageSize } from "../../../app/src/api/activity-api";
import { useSessionStore } from "../../../app/src/session/session-store";
import { repository } from "../../../app/src/workspace/repository";
import { twoSidedOrder, type TwoSidedOrder } from "./order-fixture.js";
import { signInAs } from "./signed-in-client.js";

let order: TwoSidedOrder;

beforeAll(async () => {
  order = await twoSidedOrder();
});
afterAll(() => order.server.close());

describe("the activity feed through the app's service", () => {
  it("reads the other side's events page by page, unread until marked read", async () => {
    await signInAs(order.contractor);
    for (let index = 0; index <= activityPageSize; index += 1) {
      await repository.createDefect({
        projectId: order.projectId,
        title: `Замечание ${index + 1}`,
        description: "",
      });
    }

    await signInAs(order.customer);
    const first = await activityApi.project(order.projectId, null);
    const second = await activityApi.project(order.projectId, first.meta.nextBefore);
    expect(first.data).toHaveLength(activityPageSize);
    expect(first.meta.nextBefore).toBe(first.data.at(-1)?.id);
    expect(second.data.map((event) => event.objectTitle)).toEqual(["Замечание 1"]);
    expect(second.meta.nextBefore).toBeNull();
    expect(first.data[0]).toMatchObject({
      projectId: order.projectId,
      projectTitle: "Квартира",
      actor: { profileId: order.contractor.profileId, name: "Дмитрий Подрядчик" },
      kind: "defectCreated",
      objectTitle: `Замечание ${activityPageSize + 1}`,
      unread: true,
    });

    expect(await activityApi.unreadCount()).toBe(activityPageSize + 1);
    await activityApi.markRead(second.data[0]?.createdAt ?? "", order.projectId);
    expect(await activityApi.unreadCount()).toBe(activityPageSize);
    await activityApi.markRead(first.data[0]?.createdAt ?? "", order.projectId);
    expect(await activityApi.unreadCount()).toBe(0);
    expect((await activityApi.project(order.projectId, null)).data.every((event) => !event.unread)).toBe(
      true,
    );
  });

  it("keeps the digest choice on the profile the session lists", async () => {
    await signInAs(order.customer);
    expect(useSessionStore.getState().user?.profiles[0]?.digest).toBe("daily");
    const profile = await activityApi.setDigest(order.customer.profileId, "never");
    expect(profile).toMatchObject({ id: order.customer.profileId, digest: "never" });
    await signInAs(order.customer);
    expect(useSessionStore.getState().user?.profiles[0]?.digest).toBe("never");
  });
});
