/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import fc from "fast-check";

import { localDate } from "../../domain/dates";
import type { GanttRange } from "./gantt-types";
import { getDateAtPosition, getDateFromOffset, getOffset, getWidth } from "./positions";
import { day } from "./testing/feature";

describe("positions of moments", () => {
  it.each([
    ["daily", "2024-10-01", day("2024-10-11"), 70, 700],
    ["daily", "2024-10-01", day("2024-10-11", 18), 70, 700],
    // The autumn change (27 October 2024) makes one local day 25 hours long.
    ["daily", "2024-10-01", day("2024-11-01"), 70, 31 * 70],
    ["daily", "2024-10-01", day("2024-10-27", 23, 30), 70, 26 * 70],
    // The spring change (30 March 2025) makes one 23 hours long; April 1 stays in its own column.
    ["daily", "2025-01-01", day("2025-04-01"), 50, 90 * 50],
    ["daily", "2025-01-01", day("2025-03-30", 23, 59), 50, 88 * 50],
    ["daily", "2025-01-01", day("2024-12-31", 12), 50, -50],
    ["monthly", "2025-01-01", day("2025-04-16"), 150, 525],
    ["monthly", "2025-01-01", day("2025-04-16", 23), 150, 525],
    ["monthly", "2024-10-01", day("2025-04-16"), 150, 975],
    ["quarterly", "2025-01-01", day("2025-04-16"), 100, 350],
    ["quarterly", "2025-01-01", day("2025-03-01"), 100, 200],
  ] as const)("%s from %s: %s is at x %d (column %d)", (range, start, moment, width, x) => {
    expect(getOffset(moment, day(start), range, width)).toBeCloseTo(x, 9);
  });

  it.each([
    ["ten days in daily", "daily", "2024-10-01", "2024-10-11", 70, 700],
    ["a fortnight across the spring change", "daily", "2025-03-24", "2025-04-07", 50, 700],
    ["half of April in monthly", "monthly", "2025-04-16", "2025-05-01", 150, 75],
    ["half of April in quarterly", "quarterly", "2025-04-16", "2025-05-01", 100, 50],
    ["one day in monthly, widened to 20", "monthly", "2025-04-01", "2025-04-02", 150, 20],
    ["one day at a small zoom, widened to 20", "daily", "2025-04-01", "2025-04-02", 10, 20],
    ["no time at all, widened to 20", "daily", "2025-04-01", "2025-04-01", 70, 20],
  ] as const)("a bar of %s is as wide as it should be", (_, range, from, to, width, expected) => {
    expect(getWidth(day(from), day(to), day("2025-01-01"), range, width)).toBeCloseTo(expected, 9);
  });
});

describe("moments of positions", () => {
  const january = day("2025-01-01");

  it.each([
    ["monthly", 525, 150, "2025-04-16", "2025-04-16"],
    ["monthly", 599, 150, "2025-05-01", "2025-04-30"],
    ["monthly", 0, 150, "2025-01-01", "2025-01-01"],
    ["monthly", -40, 150, "2024-12-24", "2025-01-01"],
    ["quarterly", 350, 100, "2025-04-16", "2025-04-16"],
    ["daily", 105, 70, "2025-01-03", "2025-01-02"],
    ["daily", 104, 70, "2025-01-02", "2025-01-02"],
    ["daily", -35, 70, "2025-01-01", "2024-12-31"],
    ["daily", 90 * 50, 50, "2025-04-01", "2025-04-01"],
  ] as const)(
    "%s at x %d (column %d): a drop lands on %s, a long press on %s",
    (range, x, width, drop, press) => {
      const dropped = getDateFromOffset(x, january, range, width);
      const pressed = getDateAtPosition(x, january, range, width);
      expect([localDate(dropped), localDate(pressed)]).toEqual([drop, press]);
      // Both keep the time of the timeline start, midnight, also after a daylight-saving change.
      expect([dropped.getHours(), pressed.getHours()]).toEqual([0, 0]);
    },
  );
});

describe("properties", () => {
  const ranges: GanttRange[] = ["daily", "monthly", "quarterly"];
  const moment = fc.date({ min: new Date(2020, 0, 1), max: new Date(2031, 11, 31), noInvalidDate: true });

  it("takes every moment back to its own day, in every range and at every zoom", () => {
    fc.assert(
      fc.property(
        moment,
        fc.constantFrom(...ranges),
        fc.integer({ min: 10, max: 400 }),
        (at, range, width) => {
          const start = new Date(2020, 0, 1);
          const offset = getOffset(at, start, range, width);
          expect(localDate(getDateFromOffset(offset, start, range, width))).toBe(localDate(at));
          expect(localDate(getDateAtPosition(offset, start, range, width))).toBe(localDate(at));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("never draws a bar narrower than 20 units, nor narrower than its span", () => {
    fc.assert(
      fc.property(moment, moment, fc.constantFrom(...ranges), (a, b, range) => {
        const [from, to] = a <= b ? [a, b] : [b, a];
        const start = new Date(2020, 0, 1);
        const width = getWidth(from, to, start, range, 50);
        expect(width).toBeGreaterThanOrEqual(20);
        expect(width).toBeGreaterThanOrEqual(
          getOffset(to, start, range, 50) - getOffset(from, start, range, 50),
        );
      }),
    );
  });
});
