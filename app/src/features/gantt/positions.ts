import { DAY_MS, GANTT_MIN_BAR_WIDTH } from "./gantt-constants";
import type { GanttRange } from "./gantt-types";

/**
 * A month position such as 3.5 carries a rounding error from the division by the month's length;
 * flooring it must not drop a day that lies exactly on a border.
 */
const EPSILON = 1e-9;

/**
 * Milliseconds of the local wall clock, as if the time zone had no daylight-saving changes. Day
 * columns are counted on it, so a moment always falls into the column of its own calendar day,
 * also after a spring change has made a local day 23 hours long.
 */
function wallClock(moment: Date): number {
  return Date.UTC(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours(),
    moment.getMinutes(),
    moment.getSeconds(),
    moment.getMilliseconds(),
  );
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function getOffset(moment: Date, timelineStart: Date, range: GanttRange, columnWidth: number): number {
  if (range === "daily") {
    return Math.floor((wallClock(moment) - wallClock(timelineStart)) / DAY_MS) * columnWidth;
  }
  const months =
    (moment.getFullYear() - timelineStart.getFullYear()) * 12 +
    (moment.getMonth() - timelineStart.getMonth());
  const days = daysInMonth(moment.getFullYear(), moment.getMonth());
  return (months + (moment.getDate() - 1) / days) * columnWidth;
}

export function getWidth(
  startAt: Date,
  endAt: Date,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
): number {
  const span =
    getOffset(endAt, timelineStart, range, columnWidth) -
    getOffset(startAt, timelineStart, range, columnWidth);
  return Math.max(GANTT_MIN_BAR_WIDTH, span);
}

function plusDays(moment: Date, days: number): Date {
  const result = new Date(moment);
  result.setDate(result.getDate() + days);
  return result;
}

/** Day `day` (1-based, rolling over past the end) of the month `months` after the start's month. */
function dayOfMonth(timelineStart: Date, months: number, day: number): Date {
  const result = new Date(timelineStart);
  result.setDate(1);
  result.setMonth(result.getMonth() + months);
  result.setDate(day);
  return result;
}

/** Halves go upwards, also below zero: -1.5 gives -1. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The day nearest to x, where a dropped bar or edge lands. */
export function getDateFromOffset(
  x: number,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
): Date {
  const value = x / columnWidth;
  if (range === "daily") return plusDays(timelineStart, roundHalfUp(value));
  const months = Math.floor(value + EPSILON);
  const start = dayOfMonth(timelineStart, months, 1);
  const days = daysInMonth(start.getFullYear(), start.getMonth());
  return dayOfMonth(timelineStart, months, 1 + roundHalfUp(Math.max(0, value - months) * days));
}

/** The day whose column holds x, where a long press lands. */
export function getDateAtPosition(
  x: number,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
): Date {
  if (range === "daily") return plusDays(timelineStart, Math.floor(x / columnWidth + EPSILON));
  const value = Math.max(0, x) / columnWidth;
  const months = Math.floor(value + EPSILON);
  const start = dayOfMonth(timelineStart, months, 1);
  const days = daysInMonth(start.getFullYear(), start.getMonth());
  const day = Math.min(days - 1, Math.floor(Math.max(0, value - months) * days + EPSILON));
  return dayOfMonth(timelineStart, months, 1 + day);
}
