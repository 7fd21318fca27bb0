import { createHash } from "node:crypto";

import ical from "ical-generator";

import type { FeedEvent } from "./schemas.js";

const dayMs = 86_400_000;

/** A calendar day as the midnight of UTC: with no time zone in the feed the day is written as is. */
const utcDay = (day: string) => new Date(`${day}T00:00:00Z`);

/** Changes exactly when an event of the feed changes, whenever the feed is made. */
export function feedHash(events: readonly FeedEvent[], profileName: string): string {
  // The calendar's name shows the profile's: a renamed profile is a changed feed, or a calendar
  // holding the old ETag keeps the old name.
  return createHash("sha256").update(JSON.stringify({ profileName, events })).digest("base64url");
}

/** How far back the feed reaches: a calendar keeps what it already showed, a feed need not repeat it. */
export const feedDaysBack = 90;

/** The first day the feed holds events of: events that ended before it are left out. */
export function feedStart(now: Date): string {
  return new Date(now.getTime() - feedDaysBack * dayMs).toISOString().slice(0, 10);
}

/** How often a subscribed calendar is asked to look again. */
export const refreshSeconds = 60 * 60;

/**
 * The events as all-day dates. An all-day event ends on the day after its last day, which
 * calendars show as the span from the first day to the last one. The calendar is named after the
 * profile, so a person subscribed with two profiles tells the two apart.
 */
export function renderFeed(events: readonly FeedEvent[], changedAt: Date, profileName: string): string {
  const calendar = ical({
    name: `Люметра — ${profileName}: дела и работы`,
    prodId: { company: "Lumetra", product: "orders", language: "RU" },
    ttl: refreshSeconds,
  });
  for (const event of events) {
    calendar.createEvent({
      id: event.uid,
      allDay: true,
      start: utcDay(event.start),
      end: new Date(utcDay(event.end).getTime() + dayMs),
      summary: event.title,
      description: event.description,
      stamp: changedAt,
    });
  }
  // Every line of the format, the last one included, ends with CRLF.
  const text = calendar.toString();
  return text.endsWith("\r\n") ? text : `${text}\r\n`;
}
