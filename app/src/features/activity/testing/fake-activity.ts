import type { FakeRequest } from "../../../api/testing/fake-adapter";
import type { ActivityEvent } from "../../../domain/activity-records";
import type { FakeServer } from "../../../testing/app";

/** An event of the order p1, by the contractor, a minute apart per `minute`. */
export function activityEvent(
  id: string,
  minute: number,
  overrides: Partial<ActivityEvent> = {},
): ActivityEvent {
  return {
    id,
    projectId: "p1",
    projectTitle: "Квартира",
    actor: { profileId: "builder", name: "Дмитрий Кузнецов" },
    kind: "defectCreated",
    objectId: `object-${id}`,
    objectTitle: `Скол ${id}`,
    comment: null,
    photoCount: 0,
    createdAt: new Date(Date.UTC(2025, 2, 30, 8, minute)).toISOString(),
    unread: false,
    ...overrides,
  };
}

/** `count` events, the newest first, each a minute older than the one before it. */
export function manyEvents(count: number): ActivityEvent[] {
  return Array.from({ length: count }, (_, index) => activityEvent(`e${index + 1}`, 59 - index));
}

export type FakeActivity = {
  /** The events, newest first; a read mark changes their `unread`. */
  events: ActivityEvent[];
  /** Which page of the feed each read asked for (1 for the first), in order. */
  pages: number[];
  /** How often the unread events were read. */
  unreadReads: number;
  /** The bodies of the read marks. */
  marks: unknown[];
  /** The next `times` reads of this feed page fail with 500. */
  failPage: (page: number, times?: number) => void;
};

/** Plays the activity endpoints over `events`, answering before the other fakes of `server`. */
export function serveActivity(server: FakeServer, events: ActivityEvent[]): FakeActivity {
  const failing = new Map<number, number>();
  const state: FakeActivity = {
    events,
    pages: [],
    unreadReads: 0,
    marks: [],
    failPage: (page, times = 1) => failing.set(page, times),
  };
  const reply = (request: FakeRequest): boolean => {
    const url = new URL(request.path, "http://fake");
    const feed = /^\/projects\/([^/]+)\/activity$/.exec(url.pathname);
    if (request.method === "GET" && feed) {
      const before = url.searchParams.get("before");
      const pageSize = Number(url.searchParams.get("pageSize") ?? "20");
      const own = state.events.filter((event) => event.projectId === feed[1]);
      const start = before ? own.findIndex((event) => event.id === before) + 1 : 0;
      // Counted as pages of the feed so far, as the tests ask for the first, the second page.
      const page = Math.floor(start / pageSize) + 1;
      state.pages.push(page);
      const failures = failing.get(page) ?? 0;
      if (failures > 0) {
        failing.set(page, failures - 1);
        request.reply(500, { message: "Internal error" });
        return true;
      }
      const data = own.slice(start, start + pageSize);
      const more = start + pageSize < own.length;
      request.reply(200, { data, meta: { pageSize, nextBefore: more ? (data.at(-1)?.id ?? null) : null } });
    } else if (request.method === "GET" && url.pathname === "/activity/unread") {
      state.unreadReads += 1;
      request.reply(200, { total: state.events.filter((event) => event.unread).length });
    } else if (request.method === "POST" && url.pathname === "/activity/read") {
      const body = request.body as { upTo: string; projectId?: string };
      state.marks.push(body);
      state.events = state.events.map((event) =>
        event.createdAt <= body.upTo && (!body.projectId || event.projectId === body.projectId)
          ? { ...event, unread: false }
          : event,
      );
      request.reply(204);
    } else {
      return false;
    }
    return true;
  };
  const before = server.handle;
  server.handle = (request) => reply(request) || (before?.(request) ?? false);
  return state;
}
