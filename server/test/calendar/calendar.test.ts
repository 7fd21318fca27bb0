import { gunzipSync } from "node:zlib";

import { and, eq, sql } from "drizzle-orm";
import ICAL from "ical.js";
import ical, { type VEvent } from "node-ical";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  estimateItems,
  estimates,
  projectParticipants,
  profiles,
  projectRoles,
  projects,
  tasks,
  users,
} from "../../src/db/schema/index.js";
import { redactUrl } from "../../src/http/logging.js";
import { createAccount, memberOf, type TestAccount } from "../support/accounts.js";
import { call, expectStatus } from "../support/http.js";
import { countQueries, type Order, seeds, staffedOrder } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

// A zone that moves its clocks on 2026-03-29: an all-day date must not move with them.
process.env.TZ = "Europe/Berlin";

let server: TestServer;
let order: Order;
let other: Order;

/** The feed reaches 90 days back from the server's today; these tests' events are of early 2026. */
const today = new Date("2026-04-01T09:00:00Z");

beforeAll(async () => {
  server = await createTestServer({}, { clock: () => today });
  order = await staffedOrder(server.app, "Квартира на Лесной");
  other = await staffedOrder(server.app, "Дача в Рузе");
});
afterAll(async () => {
  await server.close();
});

/** The link is relative to the API's base when the server knows no public address. */
const feedPath = (url: string) => new URL(url, "http://server/api/v1/").pathname.replace(/^\/api\/v1/, "");

async function subscribe(account: TestAccount): Promise<string> {
  const { url } = await expectStatus<{ url: string }>(
    server.app,
    account,
    { method: "POST", url: "/calendar" },
    201,
  );
  return feedPath(url);
}

const pad = (value: number) => String(value).padStart(2, "0");
/** node-ical reads an all-day date as the local midnight of that day. */
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

type FeedEvent = {
  summary: string;
  start: string;
  end: string | null;
  dateOnly: boolean;
  description: string;
};

const inOrder = (a: FeedEvent, b: FeedEvent) =>
  a.start.localeCompare(b.start) || a.summary.localeCompare(b.summary);

/** The feed's events as node-ical reads it, a lenient reader. */
function eventsOfNodeIcal(body: string): FeedEvent[] {
  return Object.values(ical.sync.parseICS(body))
    .filter((entry): entry is VEvent => entry?.type === "VEVENT")
    .map((event) => ({
      summary: String(event.summary),
      start: localDay(event.start),
      end: event.end ? localDay(event.end) : null,
      dateOnly: event.datetype === "date",
      description: String(event.description),
    }))
    .sort(inOrder);
}

/** The feed's events as ical.js reads it, a strict reader that throws on what breaks the format. */
function eventsOfIcalJs(body: string): FeedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(body) as unknown[]);
  return calendar
    .getAllSubcomponents("vevent")
    .map((component) => new ICAL.Event(component))
    .map((event) => ({
      summary: event.summary,
      start: event.startDate.toString().slice(0, 10),
      end: event.endDate ? event.endDate.toString().slice(0, 10) : null,
      dateOnly: event.startDate.isDate,
      description: event.description,
    }))
    .sort(inOrder);
}

/** The events of the feed, which two readers must find the same. */
function events(body: string): FeedEvent[] {
  const read = eventsOfNodeIcal(body);
  expect(eventsOfIcalJs(body)).toEqual(read);
  return read;
}

async function work(estimateId: string, title: string, startDate: string, endDate: string) {
  return seeds(server.app, order).item(estimateId, { title, startDate, endDate });
}

describe("the calendar feed", () => {
  let feed: string;

  beforeAll(async () => {
    const estimate = await seeds(server.app, order).estimate();
    await work(estimate.id, "Стяжка пола", "2026-01-30", "2026-02-02");
    await work(estimate.id, "Покраска стен", "2026-03-28", "2026-03-30");
    await seeds(server.app, order).item(estimate.id, { title: "Без дат" });
    await seeds(server.app, order).item(estimate.id, {
      title: "Плитка",
      section: "material",
      startDate: "2026-02-01",
      endDate: "2026-02-01",
    });
    const todo = await seeds(server.app, order).task();
    await server.app.db
      .update(tasks)
      .set({ endDate: "2026-03-29", progressPercentage: 40 })
      .where(eq(tasks.id, todo.id));
    // Someone else's order and someone else's to-do in this one.
    const foreign = await seeds(server.app, other).estimate();
    await seeds(server.app, other).item(foreign.id, {
      title: "Чужая работа",
      startDate: "2026-03-01",
      endDate: "2026-03-02",
    });
    const theirs = await seeds(server.app, order).task(order.contractor);
    await server.app.db.update(tasks).set({ endDate: "2026-01-15" }).where(eq(tasks.id, theirs.id));
    // Ended more than 90 days before the server's today: no longer in the feed.
    await work(estimate.id, "Демонтаж", "2025-10-01", "2025-12-31");
    feed = await subscribe(order.customer);
  });

  it("holds the dated works as spans and the to-dos on their due days, of the last 90 days on", async () => {
    const reply = await call(server.app, null, { method: "GET", url: feed });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/calendar/);
    expect(reply.body).not.toMatch(/TZID|VTIMEZONE/);
    expect(reply.body).toContain("DTSTART;VALUE=DATE:20260328");
    expect(reply.body).toContain("DTEND;VALUE=DATE:20260331");
    expect(events(reply.body)).toEqual([
      {
        summary: "Стяжка пола — Квартира на Лесной",
        start: "2026-01-30",
        end: "2026-02-03",
        dateOnly: true,
        description: "Работа заказа «Квартира на Лесной». Выполнено: 0%, принято: 0%",
      },
      {
        summary: "Покраска стен — Квартира на Лесной",
        start: "2026-03-28",
        end: "2026-03-31",
        dateOnly: true,
        description: "Работа заказа «Квартира на Лесной». Выполнено: 0%, принято: 0%",
      },
      {
        summary: "Купить плитку — Квартира на Лесной",
        start: "2026-03-29",
        end: "2026-03-30",
        dateOnly: true,
        description: "Дело заказа «Квартира на Лесной». Выполнено: 40%",
      },
    ]);
  });

  it("shows the shared works of the order to every side, but each person's own to-dos only", async () => {
    const reply = await call(server.app, null, { method: "GET", url: await subscribe(order.contractor) });
    const summaries = events(reply.body).map((event) => event.summary);
    expect(summaries).toEqual([
      "Купить плитку — Квартира на Лесной",
      "Стяжка пола — Квартира на Лесной",
      "Покраска стен — Квартира на Лесной",
    ]);
    const stranger = await call(server.app, null, { method: "GET", url: await subscribe(other.customer) });
    expect(events(stranger.body).map((event) => event.summary)).toEqual(["Чужая работа — Дача в Рузе"]);
  });

  it("answers 304 to a calendar holding the current feed, and 200 once an event changes", async () => {
    const first = await call(server.app, null, { method: "GET", url: feed });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers["last-modified"]);
    expect(etag).toMatch(/^"[\w-]+"$/);
    const byTag = await call(server.app, null, {
      method: "GET",
      url: feed,
      headers: { "if-none-match": etag },
    });
    expect(byTag.statusCode).toBe(304);
    expect(byTag.body).toBe("");
    const byDate = await call(server.app, null, {
      method: "GET",
      url: feed,
      headers: { "if-modified-since": lastModified },
    });
    expect(byDate.statusCode).toBe(304);

    await server.app.db
      .update(tasks)
      .set({ progressPercentage: 60 })
      .where(eq(tasks.assignedTo, order.customer.userId));
    const changed = await call(server.app, null, {
      method: "GET",
      url: feed,
      headers: { "if-none-match": etag },
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toContain("Выполнено: 60%");
  });

  it("answers 200 with the new name to a calendar holding the feed of before a profile rename", async () => {
    const before = await call(server.app, null, { method: "GET", url: feed });
    const etag = String(before.headers.etag);
    const [profile] = await server.app.db
      .select({ name: profiles.name })
      .from(profiles)
      .where(eq(profiles.id, order.customer.profileId));
    await server.app.db
      .update(profiles)
      .set({ name: "Семья Орловых" })
      .where(eq(profiles.id, order.customer.profileId));
    try {
      const renamed = await call(server.app, null, {
        method: "GET",
        url: feed,
        headers: { "if-none-match": etag },
      });
      expect(renamed.statusCode).toBe(200);
      // Long lines are folded at 75 octets.
      expect(renamed.body.replaceAll("\r\n ", "")).toContain(
        "X-WR-CALNAME:Люметра — Семья Орловых: дела и работы",
      );
    } finally {
      await server.app.db
        .update(profiles)
        .set({ name: profile?.name ?? "" })
        .where(eq(profiles.id, order.customer.profileId));
    }
  });

  it("ends every line with CRLF, asks to be refreshed hourly and is named after the profile", async () => {
    const plain = await call(server.app, null, { method: "GET", url: feed });
    const bytes = plain.rawPayload.toString("utf8");
    expect(bytes.endsWith("END:VCALENDAR\r\n")).toBe(true);
    expect(
      bytes
        .split("\r\n")
        .slice(0, -1)
        .every((line) => !line.includes("\n")),
    ).toBe(true);
    expect(bytes).toContain("\r\nREFRESH-INTERVAL;VALUE=DURATION:PT1H\r\n");
    expect(bytes).toContain("\r\nX-PUBLISHED-TTL:PT1H\r\n");
    const me = await expectStatus<{ profiles: { name: string }[] }>(
      server.app,
      order.customer,
      { method: "GET", url: "/auth/me" },
      200,
    );
    const profileName = me.profiles[0]?.name ?? "";
    expect(profileName).not.toBe("");
    // Long lines are folded: a line break and a space go inside them.
    const unfolded = bytes.replace(/\r\n[ \t]/g, "");
    expect(unfolded).toContain(`\r\nX-WR-CALNAME:Люметра — ${profileName}: дела и работы\r\n`);
    const calendar = new ICAL.Component(ICAL.parse(bytes) as unknown[]);
    expect(calendar.getFirstPropertyValue("x-wr-calname")).toBe(`Люметра — ${profileName}: дела и работы`);
    expect(String(calendar.getFirstPropertyValue("refresh-interval"))).toBe("PT1H");
  });

  it.each([
    ["gzip", true],
    ["gzip, deflate, br", true],
    ["*", true],
    ["gzip;q=0", false],
    ["identity", false],
  ])("compresses the feed for Accept-Encoding %j: %s", async (accept, compressed) => {
    const plain = await call(server.app, null, { method: "GET", url: feed });
    const reply = await call(server.app, null, {
      method: "GET",
      url: feed,
      headers: { "accept-encoding": accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers.vary).toContain("Accept-Encoding");
    expect(reply.headers["content-encoding"]).toBe(compressed ? "gzip" : undefined);
    const body = compressed ? gunzipSync(reply.rawPayload) : reply.rawPayload;
    expect(body.toString("utf8")).toBe(plain.rawPayload.toString("utf8"));
    if (compressed) expect(reply.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength);
    expect(events(body.toString("utf8"))).toEqual(events(plain.body));
  });

  it("stops every old link when a new one is made or the calendar is disconnected", async () => {
    const account = order.supervisor;
    const old = await subscribe(account);
    const current = await subscribe(account);
    expect(current).not.toBe(old);
    expect((await call(server.app, null, { method: "GET", url: old })).statusCode).toBe(404);
    expect((await call(server.app, null, { method: "GET", url: current })).statusCode).toBe(200);
    await expectStatus(server.app, account, { method: "DELETE", url: "/calendar" }, 204);
    expect((await call(server.app, null, { method: "GET", url: current })).statusCode).toBe(404);
  });

  it("keeps only a hash of the token, and closes a disabled person's feed", async () => {
    const person = await memberOf(server.app, order.customer, "Помощник");
    const link = await subscribe(person);
    const token = /\/calendar\/(.+)\.ics$/.exec(link)?.[1] ?? "";
    expect(token).toHaveLength(43);
    const stored = await server.app.db.query.calendarLinks.findFirst({
      where: (links, { eq: equals }) => equals(links.userId, person.userId),
    });
    expect(stored?.tokenHash).not.toContain(token);
    await server.app.db.update(users).set({ isActive: false }).where(eq(users.id, person.userId));
    expect((await call(server.app, null, { method: "GET", url: link })).statusCode).toBe(404);
  });

  it.each([
    ["an unknown token", `/calendar/${"a".repeat(43)}.ics`, 404],
    ["a malformed file name", "/calendar/short.ics", 400],
  ])("refuses %s", async (_case, url, status) => {
    expect((await call(server.app, null, { method: "GET", url })).statusCode).toBe(status);
  });

  it("makes links only for a signed-in caller", async () => {
    expect((await call(server.app, null, { method: "POST", url: "/calendar" })).statusCode).toBe(401);
  });
});

type Fresh = { order: Order; estimateId: string; workId: string; todoId: string };

/** Changes of what a feed is made of, each with the summaries the next poll must show. */
const changes: [string, (fresh: Fresh) => Promise<string[]>][] = [
  [
    "a to-do is renamed",
    async ({ todoId }) => {
      await server.app.db.update(tasks).set({ title: "Купить клей" }).where(eq(tasks.id, todoId));
      return ["Кладка — Дом у озера", "Купить клей — Дом у озера"];
    },
  ],
  [
    "a work gets new dates",
    async ({ workId }) => {
      await server.app.db
        .update(estimateItems)
        .set({ startDate: "2026-03-20", endDate: "2026-03-21" })
        .where(eq(estimateItems.id, workId));
      return ["Купить плитку — Дом у озера", "Кладка — Дом у озера"];
    },
  ],
  [
    "a work is added",
    async ({ order, estimateId }) => {
      await seeds(server.app, order).item(estimateId, {
        title: "Затирка",
        startDate: "2026-03-01",
        endDate: "2026-03-02",
      });
      return ["Затирка — Дом у озера", "Кладка — Дом у озера", "Купить плитку — Дом у озера"];
    },
  ],
  [
    "the estimate is deleted with its rows",
    async ({ estimateId }) => {
      await server.app.db.delete(estimates).where(eq(estimates.id, estimateId));
      return ["Купить плитку — Дом у озера"];
    },
  ],
  [
    "the order is renamed",
    async ({ order }) => {
      await server.app.db.update(projects).set({ name: "Дом у реки" }).where(eq(projects.id, order.id));
      return ["Кладка — Дом у реки", "Купить плитку — Дом у реки"];
    },
  ],
  [
    "the profile's role no longer shows estimates",
    async ({ order }) => {
      await server.app.db
        .update(projectRoles)
        .set({ permissions: sql`array_remove(${projectRoles.permissions}, 'estimates.view')` })
        .where(and(eq(projectRoles.projectId, order.id), eq(projectRoles.roleId, "customer")));
      return ["Купить плитку — Дом у озера"];
    },
  ],
  [
    "the profile leaves the order",
    async ({ order }) => {
      await server.app.db
        .delete(projectParticipants)
        .where(
          and(
            eq(projectParticipants.projectId, order.id),
            eq(projectParticipants.profileId, order.customer.profileId),
          ),
        );
      return [];
    },
  ],
];

describe("a feed made once per change", () => {
  /** An order of its own with one dated work and one to-do of its customer, and a poll made. */
  async function freshFeed(): Promise<Fresh & { link: string }> {
    const fresh = await staffedOrder(server.app, "Дом у озера");
    const estimate = await seeds(server.app, fresh).estimate();
    const work = await seeds(server.app, fresh).item(estimate.id, {
      title: "Кладка",
      startDate: "2026-03-10",
      endDate: "2026-03-12",
    });
    const todo = await seeds(server.app, fresh).task();
    await server.app.db.update(tasks).set({ endDate: "2026-03-15" }).where(eq(tasks.id, todo.id));
    const link = await subscribe(fresh.customer);
    const first = await call(server.app, null, { method: "GET", url: link });
    expect(events(first.body).map((event) => event.summary)).toEqual([
      "Кладка — Дом у озера",
      "Купить плитку — Дом у озера",
    ]);
    return { order: fresh, estimateId: estimate.id, workId: work.id, todoId: todo.id, link };
  }

  it("reads nothing but its link while nothing in it changed", async () => {
    const { link, order: fresh } = await freshFeed();
    const poll = () =>
      call(server.app, null, { method: "GET", url: link, headers: { "accept-encoding": "gzip" } });
    const made = await poll();
    // Changes elsewhere leave this feed as it was made.
    await server.app.db.update(tasks).set({ title: "Чужое" }).where(eq(tasks.projectId, other.id));
    await seeds(server.app, fresh).defect(fresh.contractor);
    let again: Awaited<ReturnType<typeof poll>> | undefined;
    expect(await countQueries(async () => (again = await poll()))).toBe(1);
    expect(again?.rawPayload.equals(made.rawPayload)).toBe(true);
    expect(again?.headers.etag).toBe(made.headers.etag);
  });

  it.each(changes)("is made again when %s", async (_change, change) => {
    const fresh = await freshFeed();
    const expected = await change(fresh);
    const reply = await call(server.app, null, { method: "GET", url: fresh.link });
    expect(events(reply.body).map((event) => event.summary)).toEqual(expected);
  });
});

describe("the log lines of the feed", () => {
  const token = "x".repeat(43);
  it.each([
    [`/api/v1/calendar/${token}.ics?x=1`, "/api/v1/calendar/[redacted].ics?x=1"],
    [`/api/v1/calendar/${token}`, "/api/v1/calendar/[redacted]"],
    [`/api/v1/calendar/${token}?x=1`, "/api/v1/calendar/[redacted]?x=1"],
    [`/api/v1/calendar/${token}/more`, "/api/v1/calendar/[redacted]/more"],
    ["/api/v1/calendar", "/api/v1/calendar"],
  ])("never carry its token: %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe("the link under a public address", () => {
  it("is absolute, so a calendar app can load it as it is", async () => {
    const hosted = await createTestServer({ PUBLIC_URL: "https://remont.example.ru/" });
    try {
      const person = await createAccount(hosted.app, "Подписчик");
      const { url } = await expectStatus<{ url: string }>(
        hosted.app,
        person,
        { method: "POST", url: "/calendar" },
        201,
      );
      expect(url).toMatch(/^https:\/\/remont\.example\.ru\/api\/v1\/calendar\/[\w-]{43}\.ics$/);
    } finally {
      await hosted.close();
    }
  });
});
