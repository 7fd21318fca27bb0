import { Pressable, Text, View } from "react-native";

import { useDateFormat, isDefaultDateFormatContext } from "./date-format-context";
import type { GanttRange } from "./gantt-types";
import { nativeClasses } from "./native-classes";
import { getOffset } from "./positions";
import { c } from "../../ui/palette";

export type GanttMarker = { id: string; date: Date; label: string; color?: string };

const englishDate = new Intl.DateTimeFormat("en-US", { month: "short", day: "2-digit", year: "numeric" });

/** The marker date: the supplied date format, else "MMM dd, yyyy". */
export function useMarkerDate(): (date: Date) => string {
  const format = useDateFormat();
  if (isDefaultDateFormatContext(format)) return (date) => englishDate.format(date);
  return (date) => format.formatDate(date);
}

export type GanttMarkersProps = {
  markers: readonly GanttMarker[];
  timelineStart: Date;
  range: GanttRange;
  columnWidth: number;
  height: number;
  /** Given only when markers can be removed. */
  onChoose?: (marker: GanttMarker) => void;
};

export function GanttMarkers({
  markers,
  timelineStart,
  range,
  columnWidth,
  height,
  onChoose,
}: GanttMarkersProps) {
  const markerDate = useMarkerDate();
  return markers.map((marker) => {
    const label = (
      <>
        <Text numberOfLines={1} style={nativeClasses("text-[10px] font-semibold text-ink")}>
          {marker.label}
        </Text>
        <Text numberOfLines={1} style={nativeClasses("text-[9px] text-muted")}>
          {markerDate(marker.date)}
        </Text>
      </>
    );
    const box = [
      nativeClasses("absolute rounded border border-line bg-surface px-1.5"),
      { top: 4, left: -36, minWidth: 72 },
    ];
    return (
      <View
        key={marker.id}
        pointerEvents="box-none"
        style={[
          nativeClasses("absolute"),
          {
            left: getOffset(marker.date, timelineStart, range, columnWidth),
            top: 0,
            width: 0,
            height,
            zIndex: 4,
          },
        ]}
      >
        <View
          pointerEvents="none"
          style={{
            position: "absolute",
            left: -1,
            width: 2,
            height,
            backgroundColor: marker.color ?? c.accent,
          }}
        />
        {onChoose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={marker.label}
            onPress={() => onChoose(marker)}
            style={box}
          >
            {label}
          </Pressable>
        ) : (
          <View accessibilityLabel={marker.label} style={box}>
            {label}
          </View>
        )}
      </View>
    );
  });
}
