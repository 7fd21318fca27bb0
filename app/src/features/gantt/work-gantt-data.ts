import type { EstimateItem, EstimateSection } from "../../domain/records";
import { c } from "../../ui/palette";
import type { GanttFeature, GanttGroup } from "./gantt-types";
import type { GanttWorkRow } from "./work-rows";
import { ganttRows, localCalendarDate } from "./work-rows";

export type WorkChartData = {
  groups: GanttGroup[];
  /** Chart rows by work id. */
  rows: Map<string, GanttWorkRow>;
  works: EstimateItem[];
  /** Dated works whose dates are not calendar dates: left off the chart and counted. */
  undated: number;
};

/** One work at a time, so that a work with broken dates costs only its own bar. */
function sectionRows(items: readonly EstimateItem[]): { rows: GanttWorkRow[]; broken: number } {
  const rows: GanttWorkRow[] = [];
  let broken = 0;
  for (const item of items) {
    try {
      rows.push(...ganttRows([item]));
    } catch {
      broken += 1;
    }
  }
  return { rows, broken };
}

function workFeature(row: GanttWorkRow): GanttFeature {
  const pending = row.reported > row.accepted;
  return {
    id: row.id,
    name: row.title,
    startAt: localCalendarDate(row.start),
    endAt: localCalendarDate(row.endExclusive),
    status: pending
      ? { id: "pending", name: "На проверке", color: c.accentSoft }
      : { id: "confirmed", name: "Принято", color: c.accentSoft },
  };
}

/** A group per section that holds dated works, a bar per dated work. */
export function workChartData(sections: readonly EstimateSection[]): WorkChartData {
  const groups: GanttGroup[] = [];
  const rows = new Map<string, GanttWorkRow>();
  const works: EstimateItem[] = [];
  let undated = 0;
  for (const section of sections) {
    works.push(...section.items.filter((item) => item.kind === "work"));
    const { rows: chartRows, broken } = sectionRows(section.items);
    undated += broken;
    for (const row of chartRows) rows.set(row.id, row);
    if (chartRows.length > 0) {
      groups.push({ id: section.id, name: section.title, features: chartRows.map(workFeature) });
    }
  }
  return { groups, rows, works, undated };
}
