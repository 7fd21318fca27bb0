import { z } from "zod";

const pad = (value: number) => String(value).padStart(2, "0");

/** The calendar date of an instant in the device's time zone; the year has no leading zeros. */
export function localDate(instant: Date = new Date()): string {
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * The calendar day of what the server sent, in the device's time zone: a moment such as
 * "2026-12-31T21:38:00Z" is 1 January in Moscow; a bare date is that day wherever the device is.
 */
export function calendarDay(text: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? text.slice(0, 10) : localDate(instant);
}

function parts(date: string): [number, number, number] {
  const [year = NaN, month = NaN, day = NaN] = date.slice(0, 10).split("-").map(Number);
  return [year, month, day];
}

/**
 * Noon of a calendar day in local time. Working at noon keeps a daylight-saving change from moving
 * the day; `setFullYear` keeps years below 100 from being read as 19xx.
 */
function localNoon(date: string): Date {
  const [year, month, day] = parts(date);
  const instant = new Date(2000, 0, 1, 12);
  instant.setFullYear(year, month - 1, day);
  return instant;
}

function utcNoon(date: string): number {
  const [year, month, day] = parts(date);
  const instant = new Date(Date.UTC(2000, 0, 1, 12));
  instant.setUTCFullYear(year, month - 1, day);
  return instant.getTime();
}

/** A calendar date YYYY-MM-DD that names a real day. */
export const dateSchema = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: "Дата в формате ГГГГ-ММ-ДД", abort: true })
  .refine((date) => localDate(localNoon(date)) === date, "Такой даты нет");

export function addDays(date: string, days: number): string {
  const instant = localNoon(date);
  instant.setDate(instant.getDate() + days);
  return localDate(instant);
}

/** Whole days from a to b; negative when b is before a. */
export function daysBetween(a: string, b: string): number {
  return Math.round((utcNoon(b) - utcNoon(a)) / 86_400_000);
}

// Made once: a formatter costs far more to make than to use, and long lists and charts format a
// date per row (`toLocaleDateString` makes one on every call).
const formats = {
  short: new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "short" }),
  shortWithYear: new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "short", year: "numeric" }),
  long: new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", year: "numeric" }),
};

/**
 * Day and short month, such as "5 февр" (the abbreviation loses its full stop), with the year
 * when it is not this year's: "9 сент 2025".
 */
export function shortDate(text: string, today: Date = new Date()): string {
  const day = localNoon(calendarDay(text));
  const otherYear = day.getFullYear() !== today.getFullYear();
  return (otherYear ? formats.shortWithYear : formats.short)
    .format(day)
    .replace(/\s*г\.$/, "")
    .replace(".", "");
}

/** Day, month and year as the locale writes them, such as "5 февраля 2024 г.". */
export function longDate(text: string): string {
  return formats.long.format(localNoon(calendarDay(text)));
}
