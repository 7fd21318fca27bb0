import { GANTT_COLUMN_WIDTHS } from "./gantt-constants";
import type { GanttGroup, GanttRange, TimelineYear } from "./gantt-types";

const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** The device locale, unless the caller names one (tests and the benchmark do). */
export function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

function shortMonth(year: number, month: number, locale: string): string {
  let format = monthFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: "short" });
    monthFormats.set(locale, format);
  }
  return format.format(new Date(year, month, 15));
}

export function getColumnWidth(range: GanttRange, zoom: number): number {
  return (GANTT_COLUMN_WIDTHS[range] * zoom) / 100;
}

/** Whole quarters from the quarter of `first` to the quarter of `last`, year by year. */
export function generateTimelineData(first: Date, last: Date, locale = deviceLocale()): TimelineYear[] {
  const firstMonth = Math.floor(first.getMonth() / 3) * 3;
  const lastMonth = Math.floor(last.getMonth() / 3) * 3 + 2;
  const years: TimelineYear[] = [];
  for (let year = first.getFullYear(); year <= last.getFullYear(); year += 1) {
    const from = year === first.getFullYear() ? firstMonth : 0;
    const to = year === last.getFullYear() ? lastMonth : 11;
    const months = [];
    for (let month = from; month <= to; month += 1) {
      months.push({
        year,
        month,
        daysInMonth: new Date(year, month + 1, 0).getDate(),
        label: shortMonth(year, month, locale),
      });
    }
    years.push({ year, months });
  }
  return years;
}

export function getTimelineTotalWidth(
  timeline: TimelineYear[],
  range: GanttRange,
  columnWidth: number,
): number {
  let columns = 0;
  for (const year of timeline) {
    for (const month of year.months) columns += range === "daily" ? month.daysInMonth : 1;
  }
  return columns * columnWidth;
}

export type GanttTimeline = {
  /** The earliest start and the latest end of all bars; both `now` without bars. */
  first: Date;
  last: Date;
  years: TimelineYear[];
  /** Local midnight on the first day of the first month. */
  start: Date;
};

export function computeTimeline(
  groups: readonly GanttGroup[],
  now: Date,
  locale = deviceLocale(),
): GanttTimeline {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const group of groups) {
    for (const feature of group.features) {
      const start = feature.startAt.getTime();
      const end = feature.endAt.getTime();
      first = Math.min(first, start, end);
      last = Math.max(last, start, end);
    }
  }
  const firstMoment = Number.isFinite(first) ? new Date(first) : now;
  const lastMoment = Number.isFinite(last) ? new Date(last) : now;
  const years = generateTimelineData(firstMoment, lastMoment, locale);
  const firstMonth = years[0]?.months[0];
  const start = firstMonth ? new Date(firstMonth.year, firstMonth.month, 1) : now;
  return { first: firstMoment, last: lastMoment, years, start };
}
