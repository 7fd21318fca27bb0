/*
 * Wraps the activity endpoints for tests: reading one order's feed, reading unread events, and
 * marking events as read. Each helper checks the status itself and passes the reply body as the
 * failure message, so a refused request shows the server's own explanation. Replies to the reads
 * are parsed with the server's schema, which makes a malformed page fail here too.
 */
import { expect } from "vitest";

import type { App } from "../../src/http/plugin.js";
import { activityPage } from "../../src/modules/activity/schemas.js";
import type { TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";

/** One page of an order's feed as the account sees it. */
export async function feed(app: App, account: TestAccount, projectId: string, query = "") {
  // The query is appended as it stands, so a caller must include the leading "?".
  const reply = await call(app, account, { method: "GET", url: `/projects/${projectId}/activity${query}` });
  expect(reply.statusCode, reply.body).toBe(200);
  return activityPage.parse(reply.json());
}

/** The account's unread events across its orders. */
export async function unread(app: App, account: TestAccount) {
  // Asks for a single page of 100 and follows no further pages.
  const reply = await call(app, account, { method: "GET", url: "/activity?unread=true&pageSize=100" });
  expect(reply.statusCode, reply.body).toBe(200);
  return activityPage.parse(reply.json()).data;
}

export async function markRead(app: App, account: TestAccount, body: { upTo: string; projectId?: string }) {
  const reply = await call(app, account, { method: "POST", url: "/activity/read", payload: body });
  expect(reply.statusCode, reply.body).toBe(204);
}
