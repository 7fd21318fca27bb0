import { useEffect, useState } from "react";
import { View } from "react-native";

import type { GanttRange } from "./gantt-types";
import { nativeClasses } from "./native-classes";
import { getOffset } from "./positions";

export type GanttTodayMarkerProps = {
  timelineStart: Date;
  range: GanttRange;
  columnWidth: number;
  height: number;
};

const RENEW_MS = 60_000;

export function GanttTodayMarker({ timelineStart, range, columnWidth, height }: GanttTodayMarkerProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), RENEW_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View
      testID="gantt-today"
      pointerEvents="none"
      style={[
        nativeClasses("absolute bg-red"),
        { left: getOffset(now, timelineStart, range, columnWidth), top: 0, width: 2, height, zIndex: 2 },
      ]}
    />
  );
}
