import { useMemo, useState } from "react";

import { getMonthGridLines, getShadedColumns } from "./body-lines";
import { chartBands } from "./gantt-geometry";
import type { GanttGroup, GanttRange } from "./gantt-types";
import { headerCells } from "./header-cells";
import { computeGanttLayout } from "./layout";
import { computeTimeline, deviceLocale, getColumnWidth, getTimelineTotalWidth } from "./timeline";

const at = (x: number) => ({ x, end: x });

export type ChartGeometryInput = {
  groups: GanttGroup[];
  showGroupHeaders: boolean;
  range: GanttRange;
  zoom: number;
  isColumnSecondary: (date: Date) => boolean;
  /** Month and weekday names; the device locale when not given. */
  locale?: string;
};

/**
 * Everything the chart places, worked out once per change of its groups or scale and never while
 * it scrolls: the time axis and its header cells, the rows' bands, the shaded columns, grid lines.
 */
export function useChartGeometry({
  groups,
  showGroupHeaders,
  range,
  zoom,
  isColumnSecondary,
  locale: givenLocale,
}: ChartGeometryInput) {
  const [openedAt] = useState(() => new Date());
  // Asked once: the question makes a formatter.
  const [device] = useState(deviceLocale);
  const locale = givenLocale ?? device;

  const timeline = useMemo(() => computeTimeline(groups, openedAt, locale), [groups, openedAt, locale]);
  const timelineStart = timeline.start;
  const columnWidth = getColumnWidth(range, zoom);
  const totalWidth = useMemo(
    () => getTimelineTotalWidth(timeline.years, range, columnWidth),
    [timeline, range, columnWidth],
  );
  const layout = useMemo(() => computeGanttLayout(groups, showGroupHeaders), [groups, showGroupHeaders]);
  const bands = useMemo(
    () => chartBands(layout, showGroupHeaders, timelineStart, range, columnWidth),
    [layout, showGroupHeaders, timelineStart, range, columnWidth],
  );
  const shaded = useMemo(
    () => getShadedColumns(timeline.years, range, isColumnSecondary).map((index) => at(index * columnWidth)),
    [timeline, range, isColumnSecondary, columnWidth],
  );
  const gridLines = useMemo(
    () => getMonthGridLines(timeline.years, range, columnWidth),
    [timeline, range, columnWidth],
  );
  const cells = useMemo(
    () => headerCells(timeline.years, range, columnWidth, locale),
    [timeline, range, columnWidth, locale],
  );
  return {
    openedAt,
    timeline,
    timelineStart,
    columnWidth,
    totalWidth,
    layout,
    bands,
    shaded,
    gridLines,
    cells,
  };
}
