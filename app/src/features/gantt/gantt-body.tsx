import type { ReactNode } from "react";
import { View } from "react-native";

import type { GridLine } from "./body-lines";
import type { Band } from "./gantt-geometry";
import { GanttFeatureBar } from "./gantt-feature-bar";
import type { FeatureMove } from "./gantt-feature-bar";
import type { GanttMarker } from "./gantt-markers";
import { GanttMarkers } from "./gantt-markers";
import { GanttTodayMarker } from "./gantt-today-marker";
import type { GanttFeature, GanttRange } from "./gantt-types";
import { nativeClasses } from "./native-classes";
import { getOffset } from "./positions";
import type { Span } from "./visible-window";
import { itemsInSpan, overlaps } from "./visible-window";

export type GanttBodyProps = {
  /** Left edges of the shaded day columns, in order. */
  shaded: readonly { x: number }[];
  gridLines: readonly GridLine[];
  /** The bands of the mounted window, top to bottom. */
  bands: readonly Band[];
  /** The mounted horizontal window. */
  span: Span;
  width: number;
  height: number;
  timelineStart: Date;
  range: GanttRange;
  columnWidth: number;
  showToday: boolean;
  readOnly: boolean;
  onFeatureMove?: FeatureMove;
  onFeaturePress?: (feature: GanttFeature) => void;
  renderFeature?: (feature: GanttFeature) => ReactNode;
  markers?: GanttMarker[];
  /** Given only when markers can be removed. */
  onChooseMarker?: (marker: GanttMarker) => void;
};

const MARKER_HALF_WIDTH = 36;

/** The layers of the chart body within the mounted window, later ones drawn above. */
export function GanttBody({
  shaded,
  gridLines,
  bands,
  span,
  width,
  height,
  timelineStart,
  range,
  columnWidth,
  showToday,
  readOnly,
  onFeatureMove,
  onFeaturePress,
  renderFeature,
  markers,
  onChooseMarker,
}: GanttBodyProps) {
  return (
    <>
      {itemsInSpan(
        shaded,
        span,
        (column) => column.x,
        (column) => column.x + columnWidth,
      ).map((column) => (
        <View
          key={`shade-${column.x}`}
          pointerEvents="none"
          style={[
            nativeClasses("absolute bg-[#F0ECE6]"),
            { left: column.x, width: columnWidth, top: 0, height: height },
          ]}
        />
      ))}
      {bands.map((band) => (
        <View
          key={band.key}
          pointerEvents="none"
          style={[
            nativeClasses(
              band.kind === "header" ? "absolute bg-[#F7F4EF]" : "absolute border-b border-b-[#E7E3DD4D]",
            ),
            { top: band.y, height: band.height, left: 0, width: width },
          ]}
        />
      ))}
      {itemsInSpan(
        gridLines,
        span,
        (line) => line.x,
        (line) => line.x + 1,
      ).map((line) => (
        <View
          key={line.key}
          pointerEvents="none"
          style={[
            nativeClasses("absolute bg-line"),
            { left: line.x, width: 1, top: 0, height: height, opacity: 0.3 },
          ]}
        />
      ))}
      {showToday ? (
        <GanttTodayMarker
          timelineStart={timelineStart}
          range={range}
          columnWidth={columnWidth}
          height={height}
        />
      ) : null}
      {bands.flatMap((band) =>
        band.kind === "row"
          ? band.bars
              .filter((bar) => overlaps(span, bar.x, bar.x + bar.width))
              .map((bar) => (
                <GanttFeatureBar
                  key={bar.feature.id}
                  feature={bar.feature}
                  x={bar.x}
                  width={bar.width}
                  top={bar.top}
                  timelineStart={timelineStart}
                  range={range}
                  columnWidth={columnWidth}
                  totalWidth={width}
                  readOnly={readOnly}
                  onMove={onFeatureMove}
                  onPress={onFeaturePress}
                  renderFeature={renderFeature}
                />
              ))
          : [],
      )}
      {markers ? (
        <GanttMarkers
          markers={markers.filter((marker) => {
            const x = getOffset(marker.date, timelineStart, range, columnWidth);
            return overlaps(span, x - MARKER_HALF_WIDTH, x + MARKER_HALF_WIDTH);
          })}
          timelineStart={timelineStart}
          range={range}
          columnWidth={columnWidth}
          height={height}
          onChoose={onChooseMarker}
        />
      ) : null}
    </>
  );
}
