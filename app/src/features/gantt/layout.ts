import { GANTT_ROW_HEIGHT } from "./gantt-constants";
import type { GanttFeature, GanttGroup, GanttLayout, GanttGroupLayout, GanttRow } from "./gantt-types";
import { byStart, computeFeatureSubRows, subRowCount } from "./sub-rows";

/** A row per lane (where its first bar stands in the given order) and one per bar without a lane. */
export function buildGroupRows(features: readonly GanttFeature[]): GanttRow[] {
  const rows: GanttRow[] = [];
  const lanes = new Map<string, GanttRow>();
  for (const feature of features) {
    if (!feature.lane) {
      rows.push({ id: feature.id, features: [feature] });
      continue;
    }
    const row = lanes.get(feature.lane);
    if (row) row.features.push(feature);
    else {
      const created = { id: `lane:${feature.lane}`, lane: feature.lane, features: [feature] };
      lanes.set(feature.lane, created);
      rows.push(created);
    }
  }
  for (const row of lanes.values()) row.features = byStart(row.features);
  return rows;
}

export function computeGanttLayout(groups: readonly GanttGroup[], showGroupHeaders = true): GanttLayout {
  let y = 0;
  const layouts: GanttGroupLayout[] = groups.map((group) => {
    const headerY = y;
    if (showGroupHeaders) y += GANTT_ROW_HEIGHT;
    const rows = buildGroupRows(group.features).map((row) => {
      const subRows = computeFeatureSubRows(row.features);
      const height = subRowCount(subRows) * GANTT_ROW_HEIGHT;
      const rowLayout = { row, y, height, subRows };
      y += height;
      return rowLayout;
    });
    return { group, headerY, rows };
  });
  return { groups: layouts, height: y };
}
