import type { GanttRange, TimelineYear } from "./gantt-types";

/** Quarters as Russian writes them: «I кв. 2027». */
const romanQuarters = ["I", "II", "III", "IV"] as const;

export type HeaderCell = { key: string; label: string; x: number; width: number };
export type HeaderCells = { upper: HeaderCell[]; lower: HeaderCell[] };

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}:${JSON.stringify(options)}`;
  let formatter = formats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formats.set(key, formatter);
  }
  return formatter;
}

function dailyCells(timeline: readonly TimelineYear[], columnWidth: number, locale: string): HeaderCells {
  const upper: HeaderCell[] = [];
  const lower: HeaderCell[] = [];
  const monthName = format(locale, { month: "long" });
  const weekday = format(locale, { weekday: "short" });
  let x = 0;
  for (const { months } of timeline) {
    for (const { year, month, daysInMonth } of months) {
      const width = daysInMonth * columnWidth;
      upper.push({
        key: `${year}-${month}`,
        label: `${monthName.format(new Date(year, month, 1))} ${year}`,
        x,
        width,
      });
      for (let day = 1; day <= daysInMonth; day += 1) {
        const label = `${day} ${weekday.format(new Date(year, month, day))}`;
        lower.push({
          key: `${year}-${month}-${day}`,
          label,
          x: x + (day - 1) * columnWidth,
          width: columnWidth,
        });
      }
      x += width;
    }
  }
  return { upper, lower };
}

/** The two bands of the time header, each cell placed along the timeline. */
export function headerCells(
  timeline: readonly TimelineYear[],
  range: GanttRange,
  columnWidth: number,
  locale: string,
): HeaderCells {
  if (range === "daily") return dailyCells(timeline, columnWidth, locale);
  const upper: HeaderCell[] = [];
  const lower: HeaderCell[] = [];
  let x = 0;
  for (const { year, months } of timeline) {
    if (range === "monthly")
      upper.push({ key: `${year}`, label: `${year}`, x, width: months.length * columnWidth });
    let quarter = -1;
    for (const { month, label } of months) {
      if (range === "quarterly" && Math.floor(month / 3) !== quarter) {
        quarter = Math.floor(month / 3);
        upper.push({
          key: `${year}-q${quarter}`,
          label: `${romanQuarters[quarter]} кв. ${year}`,
          x,
          width: 3 * columnWidth,
        });
      }
      lower.push({ key: `${year}-${month}`, label, x, width: columnWidth });
      x += columnWidth;
    }
  }
  return { upper, lower };
}
