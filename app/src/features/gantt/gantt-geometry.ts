import { GANTT_ROW_HEIGHT } from "./gantt-constants";
import type {
  GanttFeature,
  GanttGroup,
  GanttLayout,
  GanttRange,
  GanttRow,
  GanttRowLayout,
} from "./gantt-types";
import { getOffset, getWidth } from "./positions";

export type BarPlace = { feature: GanttFeature; x: number; width: number; top: number };

/** A horizontal band of the body and the sidebar, top to bottom. */
export type Band =
  | { kind: "header"; key: string; y: number; height: number; group: GanttGroup }
  | {
      kind: "row";
      key: string;
      y: number;
      height: number;
      group: GanttGroup;
      row: GanttRow;
      bars: BarPlace[];
    };

function placeBars(
  layout: GanttRowLayout,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
): BarPlace[] {
  return layout.row.features.map((feature) => ({
    feature,
    x: getOffset(feature.startAt, timelineStart, range, columnWidth),
    width: getWidth(feature.startAt, feature.endAt, timelineStart, range, columnWidth),
    top: layout.y + (layout.subRows.get(feature.id) ?? 0) * GANTT_ROW_HEIGHT + 4,
  }));
}

/** Every band with its bars placed once, so that drawing a window only picks from them. */
export function chartBands(
  layout: GanttLayout,
  showGroupHeaders: boolean,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
): Band[] {
  const bands: Band[] = [];
  for (const { group, headerY, rows } of layout.groups) {
    if (showGroupHeaders) {
      bands.push({ kind: "header", key: `header:${group.id}`, y: headerY, height: GANTT_ROW_HEIGHT, group });
    }
    for (const rowLayout of rows) {
      bands.push({
        kind: "row",
        key: `row:${group.id}:${rowLayout.row.id}`,
        y: rowLayout.y,
        height: rowLayout.height,
        group,
        row: rowLayout.row,
        bars: placeBars(rowLayout, timelineStart, range, columnWidth),
      });
    }
  }
  return bands;
}
