import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";

import { connection } from "../../../app/src/api/connection";
import type { LiveEvent } from "../../../app/src/domain/live-records";
import { createLiveChannel, type LiveSocket } from "../../../app/src/workspace/live-channel";
import { expectStatus } from "../support/http.js";
import { twoSidedOrder, type TwoSidedOrder } from "./order-fixture.js";
import { signInAs } from "./signed-in-client.js";

let order: TwoSidedOrder;

beforeAll(async () => {
  order = await twoSidedOrder();
});
afterAll(() => order.server.close());

describe("the live channel through the app's own connection", () => {
  it("hears the other side's change in the app's schema, and resumes from it after a loss", async () => {
    await signInAs(order.customer);
    const events: LiveEvent[] = [];
    let resyncs = 0;
    let applications = 0;
    let sockets = 0;
    const channel = createLiveChannel({
      base: connection.base,
      token: connection.token ?? "",
      onEvent: (event) => events.push(event),
      onApplication: () => (applications += 1),
      onResync: () => (resyncs += 1),
      onPoll: () => undefined,
      openSocket: (url) => {
        sockets += 1;
        return new WebSocket(url) as unknown as LiveSocket;
      },
      maxRetryMs: 50,
    });
    channel.start();
    await expect.poll(() => channel.isListening()).toBe(true);

    const defect = async (title: string) =>
      expectStatus<{ id: string }>(
        order.server.app,
        order.contractor,
        { method: "POST", url: "/defects", payload: { projectId: order.projectId, title } },
        201,
      );
    const first = await defect("Скол плитки");
    await expect.poll(() => events.map((event) => event.recordId)).toEqual([first.id]);
    expect(events[0]).toMatchObject({
      projectId: order.projectId,
      kind: "defectCreated",
      recordKind: "defect",
    });

    channel.stop();
    const missed = await defect("Трещина в стяжке");
    channel.start();
    await expect.poll(() => events.map((event) => event.recordId)).toEqual([first.id, missed.id]);
    expect(sockets).toBe(2);
    expect(resyncs).toBe(0);

    // An application to another order of the customer's, in the app's schema too.
    const published = await expectStatus<{ id: string }>(
      order.server.app,
      order.customer,
      { method: "POST", url: "/projects", payload: { name: "Дача", isPublic: true } },
      201,
    );
    const told = applications;
    await expectStatus(
      order.server.app,
      order.contractor,
      {
        method: "POST",
        url: `/projects/${published.id}/applications`,
        payload: { message: "Возьмусь", participationType: "contractor" },
      },
      201,
    );
    await expect.poll(() => applications).toBe(told + 1);
    channel.stop();
  });
});
