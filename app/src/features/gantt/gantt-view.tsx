import { useCallback, useMemo, useState } from "react";
import type { ReactNode } from "react";
import { ScrollView, Text, useWindowDimensions, View } from "react-native";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";
import { GestureDetector } from "react-native-gesture-handler";

import { ActionSheet } from "./action-sheet";
import { isWeekend } from "./body-lines";
import type { Band } from "./gantt-geometry";
import { GANTT_HEADER_HEIGHT, GANTT_SIDEBAR_WIDTH } from "./gantt-constants";
import { GanttBody } from "./gantt-body";
import type { FeatureMove } from "./gantt-feature-bar";
import { GanttHeader } from "./gantt-header";
import type { GanttMarker } from "./gantt-markers";
import { useMarkerDate } from "./gantt-markers";
import { GanttSidebar } from "./gantt-sidebar";
import type { GanttFeature, GanttGroup, GanttRange, GanttRow, GanttTarget } from "./gantt-types";
import { cn, nativeClasses } from "./native-classes";
import { getOffset } from "./positions";
import { useChartGeometry } from "./use-gantt-geometry";
import { useChartPresses } from "./use-gantt-presses";
import { useMousePan } from "./use-mouse-pan";
import { useUiTranslation } from "./ui-translation-context";
import { useGanttScroll } from "./use-gantt-scroll";
import { itemsInSpan } from "./visible-window";

export type GanttViewProps = {
  groups: GanttGroup[];
  showGroupHeaders?: boolean;
  range?: GanttRange;
  zoom?: number;
  markers?: GanttMarker[];
  onFeatureMove?: FeatureMove;
  onFeaturePress?: (feature: GanttFeature) => void;
  onSelectItem?: (id: string) => void;
  onAddItem?: (date: Date, target: GanttTarget) => void;
  onCreateMarker?: (date: Date) => void;
  onMarkerRemove?: (id: string) => void;
  renderFeature?: (feature: GanttFeature) => ReactNode;
  renderSidebarItem?: (row: GanttRow, group: GanttGroup) => ReactNode;
  isColumnSecondary?: (date: Date) => boolean;
  readOnly?: boolean;
  showToday?: boolean;
  className?: string;
  style?: StyleProp<ViewStyle>;
  /** Month and weekday names; the device locale when not given. */
  locale?: string;
};

const bandStart = (band: Band) => band.y;
const bandEnd = (band: Band) => band.y + band.height;

export function GanttView({
  groups,
  showGroupHeaders = true,
  range = "monthly",
  zoom = 100,
  markers,
  onFeatureMove,
  onFeaturePress,
  onSelectItem,
  onAddItem,
  onCreateMarker,
  onMarkerRemove,
  renderFeature,
  renderSidebarItem,
  isColumnSecondary = isWeekend,
  readOnly = false,
  showToday = true,
  className,
  style,
  locale,
}: GanttViewProps) {
  const window = useWindowDimensions();
  const geometry = useChartGeometry({ groups, showGroupHeaders, range, zoom, isColumnSecondary, locale });
  const { timeline, timelineStart, columnWidth, totalWidth, layout, bands } = geometry;

  const [viewport, setViewport] = useState({
    width: window.width - GANTT_SIDEBAR_WIDTH,
    height: window.height,
  });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  };
  // The chart opens at the day it was opened when the timeline holds it, else at its first day.
  const { openedAt } = geometry;
  const opensAt = openedAt >= timeline.first && openedAt <= timeline.last ? openedAt : timeline.first;
  const firstX = Math.max(0, getOffset(opensAt, timelineStart, range, columnWidth) - 80);
  const scroll = useGanttScroll(viewport, firstX);
  const { x: xSpan, y: ySpan } = scroll.spans;
  const { start: top, end: bottom } = ySpan;
  const visibleBands = useMemo(
    () => itemsInSpan(bands, { start: top, end: bottom }, bandStart, bandEnd),
    [bands, top, bottom],
  );
  const { timeline: timelineRef, body: bodyRef, sidebar: sidebarRef } = scroll.refs;
  const mousePan = useMousePan(scroll.pan);
  const [chosenMarker, setChosenMarker] = useState<GanttMarker | null>(null);

  const onRowPress = useCallback(
    (row: GanttRow) => {
      const feature = row.features[0];
      if (!feature) return;
      const x = Math.max(0, getOffset(feature.startAt, timelineStart, range, columnWidth) - 8);
      timelineRef.current?.scrollTo({ x, animated: true });
      onSelectItem?.(feature.id);
      onFeaturePress?.(feature);
    },
    [timelineStart, range, columnWidth, onSelectItem, onFeaturePress, timelineRef],
  );

  const { bodyPress, headerPress } = useChartPresses({
    layout,
    timelineStart,
    range,
    columnWidth,
    showGroupHeaders,
    onAddItem: readOnly ? undefined : onAddItem,
    onCreateMarker: readOnly ? undefined : onCreateMarker,
  });

  const bodyHeight = Math.max(0, viewport.height - GANTT_HEADER_HEIGHT);
  const markersRemovable = !readOnly && Boolean(onMarkerRemove);

  return (
    <View style={[nativeClasses(cn("flex-1 flex-row bg-bg", className)), style]}>
      <View style={{ width: GANTT_SIDEBAR_WIDTH }}>
        <SidebarHeading />
        <ScrollView
          ref={sidebarRef}
          {...scroll.sidebarProps}
          testID="gantt-sidebar-list"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
        >
          <GanttSidebar
            bands={visibleBands}
            height={layout.height}
            onRowPress={onRowPress}
            renderSidebarItem={renderSidebarItem}
          />
        </ScrollView>
      </View>
      <View testID="gantt-timeline-column" style={nativeClasses("flex-1")} onLayout={onLayout} {...mousePan}>
        <ScrollView
          ref={timelineRef}
          {...scroll.timelineProps}
          testID="gantt-timeline"
          horizontal
          scrollEventThrottle={16}
        >
          <View style={{ width: totalWidth, height: viewport.height }}>
            <GestureDetector gesture={headerPress}>
              <View collapsable={false}>
                <GanttHeader
                  cells={geometry.cells}
                  span={xSpan}
                  width={totalWidth}
                  daily={range === "daily"}
                />
              </View>
            </GestureDetector>
            <ScrollView
              ref={bodyRef}
              {...scroll.bodyProps}
              testID="gantt-body-list"
              style={{ height: bodyHeight }}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={16}
            >
              <GestureDetector gesture={bodyPress}>
                <View
                  testID="gantt-body"
                  collapsable={false}
                  style={{ width: totalWidth, height: layout.height }}
                >
                  <GanttBody
                    shaded={geometry.shaded}
                    gridLines={geometry.gridLines}
                    bands={visibleBands}
                    span={xSpan}
                    width={totalWidth}
                    height={layout.height}
                    timelineStart={timelineStart}
                    range={range}
                    columnWidth={columnWidth}
                    showToday={showToday}
                    readOnly={readOnly}
                    onFeatureMove={onFeatureMove}
                    onFeaturePress={onFeaturePress}
                    renderFeature={renderFeature}
                    markers={markers}
                    onChooseMarker={markersRemovable ? setChosenMarker : undefined}
                  />
                </View>
              </GestureDetector>
            </ScrollView>
          </View>
        </ScrollView>
      </View>
      {chosenMarker ? (
        <MarkerSheet
          marker={chosenMarker}
          onRemove={() => onMarkerRemove?.(chosenMarker.id)}
          onClose={() => setChosenMarker(null)}
        />
      ) : null}
    </View>
  );
}

/** The titles above the sidebar's rows, in the caller's words. */
function SidebarHeading() {
  const translate = useUiTranslation();
  return (
    <View
      style={[
        nativeClasses(
          "flex-row items-center justify-between px-3 bg-[#F3EFE9] border-b border-r border-line",
        ),
        { height: GANTT_HEADER_HEIGHT },
      ]}
    >
      <Text numberOfLines={1} style={nativeClasses("text-[11px] font-bold text-ink")}>
        {translate("ui.gantt.issues", "Issues")}
      </Text>
      <Text numberOfLines={1} style={nativeClasses("text-[11px] font-medium text-muted")}>
        {translate("ui.gantt.duration", "Duration")}
      </Text>
    </View>
  );
}

/** What a chosen marker offers: its date, and its removal. */
function MarkerSheet({
  marker,
  onRemove,
  onClose,
}: {
  marker: GanttMarker;
  onRemove: () => void;
  onClose: () => void;
}) {
  const translate = useUiTranslation();
  const markerDate = useMarkerDate();
  return (
    <ActionSheet
      visible
      onClose={onClose}
      title={marker.label}
      message={markerDate(marker.date)}
      actions={[
        {
          key: "remove",
          label: translate("ui.gantt.removeMarker", "Remove marker"),
          icon: "fal trash",
          destructive: true,
          onPress: onRemove,
        },
      ]}
      cancelLabel={translate("ui.common.cancel", "Cancel")}
    />
  );
}
