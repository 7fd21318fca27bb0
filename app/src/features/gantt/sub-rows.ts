import type { GanttFeature } from "./gantt-types";

/** Earliest start first; `sort` is stable, so equal starts keep their given order. */
export function byStart(features: readonly GanttFeature[]): GanttFeature[] {
  if (features.length < 2) return [...features];
  return [...features].sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
}

/**
 * First-fit packing: each bar takes the lowest sub-row that is free at its start. A bar that starts
 * exactly where another ends may take that bar's sub-row, since `endAt` is exclusive.
 */
export function computeFeatureSubRows(features: readonly GanttFeature[]): Map<string, number> {
  const subRows = new Map<string, number>();
  const laneEnds: number[] = [];
  for (const feature of byStart(features)) {
    const start = feature.startAt.getTime();
    let index = laneEnds.findIndex((end) => end <= start);
    if (index === -1) index = laneEnds.length;
    laneEnds[index] = feature.endAt.getTime();
    subRows.set(feature.id, index);
  }
  return subRows;
}

/** How many sub-rows a row needs; an empty row still takes one. */
export function subRowCount(subRows: ReadonlyMap<string, number>): number {
  let largest = 0;
  for (const index of subRows.values()) largest = Math.max(largest, index);
  return largest + 1;
}

export function getGroupSubRowCount(features: readonly GanttFeature[]): number {
  return subRowCount(computeFeatureSubRows(features));
}
