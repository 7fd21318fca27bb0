import { GANTT_ROW_HEIGHT } from "./gantt-constants";
import type { GanttLayout, GanttRange, GanttTarget } from "./gantt-types";
import { getDateAtPosition, getOffset, getWidth } from "./positions";

export type LongPressHit = { date: Date; target: GanttTarget };

/**
 * What a long press at (x, y) of the body adds to: a group's header, a free place in a row, or
 * nothing in particular below the last row. A press on a bar reports nothing (null).
 */
export function hitTestLongPress(
  layout: GanttLayout,
  x: number,
  y: number,
  timelineStart: Date,
  range: GanttRange,
  columnWidth: number,
  showGroupHeaders = true,
): LongPressHit | null {
  const date = getDateAtPosition(x, timelineStart, range, columnWidth);
  for (const { group, headerY, rows } of layout.groups) {
    // Without header bands a group's `headerY` is its first row's top, which belongs to the row.
    if (showGroupHeaders && headerY <= y && y < headerY + GANTT_ROW_HEIGHT)
      return { date, target: { group } };
    for (const { row, y: rowY, height, subRows } of rows) {
      if (y < rowY || y >= rowY + height) continue;
      const onBar = row.features.some((feature) => {
        const top = rowY + (subRows.get(feature.id) ?? 0) * GANTT_ROW_HEIGHT;
        if (y < top || y >= top + GANTT_ROW_HEIGHT) return false;
        const left = getOffset(feature.startAt, timelineStart, range, columnWidth);
        const width = getWidth(feature.startAt, feature.endAt, timelineStart, range, columnWidth);
        return x >= left && x <= left + width;
      });
      return onBar ? null : { date, target: { group, row } };
    }
  }
  return { date, target: {} };
}
