import { localDate } from "../domain/dates";

/** The first day of a month at noon, so that a daylight-saving change never moves a day. */
export function monthOf(date: string): Date {
  const [year = NaN, month = NaN] = date.split("-").map(Number);
  const first = new Date(2000, 0, 1, 12);
  first.setFullYear(year, month - 1, 1);
  return first;
}

export function shiftMonth(month: Date, by: number): Date {
  const next = new Date(month);
  next.setMonth(next.getMonth() + by, 1);
  return next;
}

/** The full month name and the year, each word capitalised: "Февраль 2024". */
export function monthTitle(month: Date): string {
  const parts = new Intl.DateTimeFormat("ru-RU", { month: "long", year: "numeric" }).formatToParts(month);
  const name = parts.find((part) => part.type === "month")?.value ?? "";
  const year = parts.find((part) => part.type === "year")?.value ?? "";
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}`;
}

export type MonthGrid = {
  /** Empty cells before the first day, in a week that starts on Monday. */
  blanks: number;
  /** The date texts of the month's days, from the first to the last. */
  days: string[];
};

export function monthGrid(month: Date): MonthGrid {
  const blanks = (month.getDay() + 6) % 7;
  const days: string[] = [];
  const day = new Date(month);
  while (day.getMonth() === month.getMonth()) {
    days.push(localDate(day));
    day.setDate(day.getDate() + 1);
  }
  return { blanks, days };
}
