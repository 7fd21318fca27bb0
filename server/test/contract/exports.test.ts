import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { calendarApi, webcalUrl } from "../../../app/src/api/calendar-api";
import { estimatesApi } from "../../../app/src/api/estimates-api";
import { useSessionStore } from "../../../app/src/session/session-store";
import { registerAccount, type TestAccount } from "../support/accounts.js";
import { createProject } from "../support/orders.js";
import type { TestServer } from "../support/test-server.js";
import { serverForClient, signInAs } from "./signed-in-client.js";

let server: TestServer;
let customer: TestAccount;

beforeAll(async () => {
  server = await serverForClient();
  customer = await registerAccount(server, { fullName: "Заказчик" });
});

afterAll(async () => {
  await server.close();
});

describe("the client's calendar and estimate exports against the server", () => {
  it("connects a calendar whose link loads the feed, and disconnects it", async () => {
    await signInAs(customer);
    expect(await calendarApi.status()).toEqual({ connected: false, connectedAt: null });
    const url = await calendarApi.connect();
    const connected = await calendarApi.status();
    expect(connected.connected).toBe(true);
    expect(Date.parse(connected.connectedAt ?? "")).toBeGreaterThan(Date.now() - 60_000);
    expect(webcalUrl(url)).toMatch(/^webcal:\/\/.+\/calendar\/[\w-]{43}\.ics$/);
    const feed = await fetch(url);
    expect(feed.status).toBe(200);
    expect(await feed.text()).toContain("BEGIN:VCALENDAR");
    await calendarApi.disconnect();
    expect(await calendarApi.status()).toEqual({ connected: false, connectedAt: null });
    const gone = await fetch(url);
    // A body left unread keeps its connection busy, and the server would wait for it on closing.
    await gone.arrayBuffer();
    expect(gone.status).toBe(404);
  });

  it("learns from a server without mail settings that it sends no letters", async () => {
    await signInAs(customer);
    expect(useSessionStore.getState().user?.sendsLetters).toBe(false);
  });

  it.each(["xlsx", "pdf"] as const)("downloads the estimate as %s under the order's name", async (format) => {
    const projectId = await createProject(server.app, { customer, name: "Кухня" });
    await signInAs(customer);
    const estimate = await estimatesApi.create(projectId, "Смета");
    await estimatesApi.createItem(estimate.id, {
      title: "Плитка",
      section: "material",
      count: 2,
      price: 900,
    });
    const link = await estimatesApi.exportLink(estimate.id, format);
    expect(link.fileName).toBe(`Смета — Кухня.${format}`);
    // The connection closes with the reply, so the server never waits for it when it shuts down.
    const file = await fetch(link.url, { headers: { connection: "close" } });
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });
});
