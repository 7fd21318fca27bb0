/** @jest-environment-options {"timezone": "Europe/Berlin"} */
// Berlin moves its clocks on 2024-03-31 and 2024-10-27: day arithmetic must not notice.

import { addDays, dateSchema, daysBetween, localDate, longDate, shortDate } from "./dates";

function problem(text: string) {
  return dateSchema.safeParse(text).error?.issues.map((issue) => issue.message);
}

describe("the date rule", () => {
  it.each(["2024-02-29", "2025-12-31", "1000-01-01"])("accepts %s", (text) => {
    expect(dateSchema.parse(text)).toBe(text);
  });

  it.each([
    ["2023-02-29", "Такой даты нет"],
    ["2025-02-30", "Такой даты нет"],
    ["2025-13-01", "Такой даты нет"],
    ["2025-00-10", "Такой даты нет"],
    ["0999-12-31", "Такой даты нет"],
    ["2024-2-9", "Дата в формате ГГГГ-ММ-ДД"],
    ["2024-02-29T12:00", "Дата в формате ГГГГ-ММ-ДД"],
    ["", "Дата в формате ГГГГ-ММ-ДД"],
  ])("refuses %p with a single message", (text, message) => {
    expect(problem(text)).toEqual([message]);
  });
});

describe("day arithmetic", () => {
  it("runs in a zone with daylight saving", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-30", 1, "2024-03-31"],
    ["2024-03-31", 1, "2024-04-01"],
    ["2024-03-25", 14, "2024-04-08"],
    ["2024-10-27", -1, "2024-10-26"],
    ["2024-10-27", 1, "2024-10-28"],
    ["2024-10-20", 14, "2024-11-03"],
    ["2024-04-01", -1, "2024-03-31"],
    ["2024-11-03", -14, "2024-10-20"],
    ["2024-05-10", 0, "2024-05-10"],
  ])("moves %s by %i days to %s", (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    ["2024-05-10", "2024-05-10", 0],
    ["2024-02-28", "2024-03-01", 2],
    ["2024-03-30", "2024-04-02", 3],
    ["2024-10-28", "2024-10-26", -2],
    ["2024-01-01", "2025-01-01", 366],
  ])("counts from %s to %s as %i days", (a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  it("gives the local calendar day of an instant", () => {
    // 23:30 UTC is already the next day in Berlin.
    expect(localDate(new Date("2024-03-30T23:30:00Z"))).toBe("2024-03-31");
  });
});

describe("dates in Russian", () => {
  it.each([
    ["2024-02-05", "5 февр"],
    ["2024-05-09T08:00:00.000Z", "9 мая"],
  ])("writes %s briefly as %s", (text, expected) => {
    expect(shortDate(text, new Date(2024, 5, 1))).toBe(expected);
  });

  it("writes the full date as the locale does", () => {
    // 23:59 UTC is already the next day in Berlin.
    expect(longDate("2024-02-05T23:59:00Z")).toBe("6 февраля 2024 г.");
  });
});
