import { Gesture } from "react-native-gesture-handler";
import { scheduleOnRN } from "react-native-worklets";

import type { GanttLayout, GanttRange, GanttTarget } from "./gantt-types";
import { hitTestLongPress } from "./hit-test";
import { getDateAtPosition } from "./positions";

export type ChartPressesInput = {
  layout: GanttLayout;
  timelineStart: Date;
  range: GanttRange;
  columnWidth: number;
  showGroupHeaders: boolean;
  /** Without it a long press on the body does nothing. */
  onAddItem?: (date: Date, target: GanttTarget) => void;
  /** Without it a long press on the time header does nothing. */
  onCreateMarker?: (date: Date) => void;
};

/**
 * The chart's long presses: on the body, the day and row under the finger for a new item; on
 * the time header, the day for a new marker.
 */
export function useChartPresses({
  layout,
  timelineStart,
  range,
  columnWidth,
  showGroupHeaders,
  onAddItem,
  onCreateMarker,
}: ChartPressesInput) {
  const addItem = (x: number, y: number) => {
    const hit = hitTestLongPress(layout, x, y, timelineStart, range, columnWidth, showGroupHeaders);
    if (hit) onAddItem?.(hit.date, hit.target);
  };
  const createMarker = (x: number) =>
    onCreateMarker?.(getDateAtPosition(x, timelineStart, range, columnWidth));
  const bodyPress = Gesture.LongPress()
    .withTestId("gantt-body-press")
    .minDuration(450)
    .enabled(Boolean(onAddItem))
    .onStart((event) => {
      scheduleOnRN(addItem, event.x, event.y);
    });
  const headerPress = Gesture.LongPress()
    .withTestId("gantt-header-press")
    .minDuration(450)
    .enabled(Boolean(onCreateMarker))
    .onStart((event) => {
      scheduleOnRN(createMarker, event.x);
    });
  return { bodyPress, headerPress };
}
