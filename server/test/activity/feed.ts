import { expect } from "vitest";

import type { App } from "../../src/http/plugin.js";
import { activityPage, unreadReply } from "../../src/modules/activity/schemas.js";
import type { TestAccount } from "../support/accounts.js";
import { call } from "../support/http.js";

/** One page of an order's feed as the account sees it. */
export async function feed(app: App, account: TestAccount, projectId: string, query = "") {
  // The query is appended as it stands, so a caller must include the leading "?".
  const reply = await call(app, account, { method: "GET", url: `/projects/${projectId}/activity${query}` });
  expect(reply.statusCode, reply.body).toBe(200);
  return activityPage.parse(reply.json());
}

/** The whole feed of an order, page after page. */
export async function wholeFeed(app: App, account: TestAccount, projectId: string, pageSize = 100) {
  const events = [];
  let before: string | null = null;
  do {
    const page = await feed(
      app,
      account,
      projectId,
      `?pageSize=${pageSize}${before ? `&before=${before}` : ""}`,
    );
    events.push(...page.data);
    before = page.meta.nextBefore;
  } while (before);
  return events;
}

/** How many events the account has not read, across its orders, as the server keeps it. */
export async function unreadCount(app: App, account: TestAccount) {
  const reply = await call(app, account, { method: "GET", url: "/activity/unread" });
  expect(reply.statusCode, reply.body).toBe(200);
  return unreadReply.parse(reply.json()).total;
}

/**
 * The account's unread events in the orders named, as the feeds mark them; the count kept apart
 * must agree with them, which it does only when the orders named are all of the account's.
 */
export async function unread(app: App, account: TestAccount, projectIds: string[]) {
  const events = [];
  for (const projectId of projectIds) {
    events.push(...(await wholeFeed(app, account, projectId)).filter((event) => event.unread));
  }
  expect(await unreadCount(app, account), "the count kept beside the feeds").toBe(events.length);
  return events;
}

export async function markRead(app: App, account: TestAccount, body: { upTo: string; projectId?: string }) {
  const reply = await call(app, account, { method: "POST", url: "/activity/read", payload: body });
  expect(reply.statusCode, reply.body).toBe(204);
}
