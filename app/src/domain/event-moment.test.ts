/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { eventMoment } from "./event-moment";

describe("eventMoment", () => {
  // Noon of 30 March 2026 in Berlin, the day after the clocks went forward.
  const now = new Date("2026-03-30T10:00:00Z");

  // Berlin is at UTC+1 until 01:00 UTC on 29 March and at UTC+2 after it. So 23:30 UTC on the 28th
  // is 00:30 on the 29th, yesterday, while 22:10 UTC on the 29th is already 00:10 on the 30th,
  // today.
  it.each([
    ["earlier today", "2026-03-30T07:05:00Z", "сегодня, 09:05"],
    ["just after local midnight", "2026-03-29T22:10:00Z", "сегодня, 00:10"],
    ["yesterday, across the daylight-saving change", "2026-03-29T06:30:00Z", "вчера, 08:30"],
    ["late the day before yesterday in UTC, yesterday in Berlin", "2026-03-28T23:30:00Z", "вчера, 00:30"],
    ["earlier this year", "2026-01-05T13:00:00Z", "5 января, 14:00"],
    ["another year", "2025-12-31T12:00:00Z", "31 декабря 2025, 13:00"],
    ["a text that is no moment", "вчера", "вчера"],
  ])("%s", (_case, moment, expected) => {
    expect(eventMoment(moment, now)).toBe(expected);
  });
});
