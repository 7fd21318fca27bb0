import type { GanttRange, TimelineYear } from "./gantt-types";

/** Saturday and Sunday. */
export function isWeekend(date: Date): boolean {
  const day = date.getDay();
  return day === 0 || day === 6;
}

/** Indices of the day columns to shade; only "daily" has day columns. */
export function getShadedColumns(
  timeline: readonly TimelineYear[],
  range: GanttRange,
  isSecondary: (date: Date) => boolean = isWeekend,
): number[] {
  if (range !== "daily") return [];
  const columns: number[] = [];
  let index = 0;
  for (const year of timeline) {
    for (const month of year.months) {
      for (let day = 1; day <= month.daysInMonth; day += 1) {
        if (isSecondary(new Date(month.year, month.month, day))) columns.push(index);
        index += 1;
      }
    }
  }
  return columns;
}

export type GridLine = { key: string; x: number };

/** A line at the start of every month but the first. */
export function getMonthGridLines(
  timeline: readonly TimelineYear[],
  range: GanttRange,
  columnWidth: number,
): GridLine[] {
  const lines: GridLine[] = [];
  let x = 0;
  for (const year of timeline) {
    for (const month of year.months) {
      if (x > 0) lines.push({ key: `grid-${month.year}-${month.month}`, x });
      x += (range === "daily" ? month.daysInMonth : 1) * columnWidth;
    }
  }
  return lines;
}
