/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { getMonthGridLines, getShadedColumns } from "./body-lines";
import { computeTimeline, generateTimelineData, getColumnWidth, getTimelineTotalWidth } from "./timeline";
import { day, feature } from "./testing/feature";

const monthsOf = (years: ReturnType<typeof generateTimelineData>) =>
  years.flatMap((year) => year.months.map((month) => `${month.year}-${month.month}:${month.daysInMonth}`));

describe("the timeline of whole quarters", () => {
  it("runs from the quarter of the first bar to the quarter of the last, across a year end", () => {
    const { years, start } = computeTimeline(
      [{ id: "g", name: "g", features: [feature("a", "2025-11-20", "2026-02-03")] }],
      day("2000-01-01"),
      "ru-RU",
    );
    expect(monthsOf(years)).toEqual([
      "2025-9:31",
      "2025-10:30",
      "2025-11:31",
      "2026-0:31",
      "2026-1:28",
      "2026-2:31",
    ]);
    expect(years.map((year) => year.year)).toEqual([2025, 2026]);
    expect(start).toEqual(day("2025-10-01"));
    expect(getTimelineTotalWidth(years, "daily", 1)).toBe(182);
    expect(getTimelineTotalWidth(years, "monthly", getColumnWidth("monthly", 100))).toBe(900);
    expect(getTimelineTotalWidth(years, "quarterly", getColumnWidth("quarterly", 100))).toBe(600);
  });

  it.each([
    ["a last day of 31 March ends on 1 April", "2025-03-31", "2025-04-01", "2025-0", "2025-5"],
    ["a leap February", "2024-02-10", "2024-02-20", "2024-0", "2024-2"],
    ["a December bar", "2025-12-01", "2025-12-31", "2025-9", "2025-11"],
  ])("covers whole quarters: %s", (_, start, end, first, last) => {
    const { years } = computeTimeline(
      [{ id: "g", name: "g", features: [feature("a", start, end)] }],
      new Date(),
      "en",
    );
    const months = monthsOf(years).map((month) => month.split(":")[0]);
    expect([months[0], months.at(-1)]).toEqual([first, last]);
    expect(months.length % 3).toBe(0);
  });

  it("covers the quarter of the current moment when there are no bars", () => {
    const now = day("2026-05-17", 15);
    const { years, start, first, last } = computeTimeline(
      [{ id: "g", name: "g", features: [] }],
      now,
      "ru-RU",
    );
    expect(monthsOf(years)).toEqual(["2026-3:30", "2026-4:31", "2026-5:30"]);
    expect(start).toEqual(day("2026-04-01"));
    expect([first, last]).toEqual([now, now]);
  });

  it("names the months in the locale it is given", () => {
    const [year] = generateTimelineData(day("2026-01-05"), day("2026-01-05"), "ru-RU");
    expect(year?.months.map((month) => month.label)).toEqual(["янв.", "февр.", "март"]);
    expect(generateTimelineData(day("2026-01-05"), day("2026-01-05"), "en-US")[0]?.months[0]?.label).toBe(
      "Jan",
    );
  });

  it.each([
    ["daily", 140, 70],
    ["monthly", 100, 150],
    ["quarterly", 50, 50],
  ] as const)("has %s columns at zoom %d of %d units", (range, zoom, width) => {
    expect(getColumnWidth(range, zoom)).toBe(width);
  });
});

describe("the shaded columns and the month grid lines", () => {
  const timeline = generateTimelineData(day("2024-10-01"), day("2024-12-31"), "ru-RU");

  it("shades the weekend days of the daily scale, counted from the first day", () => {
    // 1 October 2024 is a Tuesday.
    expect(getShadedColumns(timeline, "daily").slice(0, 4)).toEqual([4, 5, 11, 12]);
    expect(getShadedColumns(timeline, "daily", (date) => date.getDate() === 1)).toEqual([0, 31, 61]);
    expect(getShadedColumns(timeline, "monthly")).toEqual([]);
  });

  it("draws a line at the start of every month but the first", () => {
    expect(getMonthGridLines(timeline, "daily", 10)).toEqual([
      { key: "grid-2024-10", x: 310 },
      { key: "grid-2024-11", x: 610 },
    ]);
    expect(getMonthGridLines(timeline, "quarterly", 100).map((line) => line.x)).toEqual([100, 200]);
  });
});
