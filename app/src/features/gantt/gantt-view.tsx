import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ScrollView, Text, useWindowDimensions, View } from "react-native";
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import { scheduleOnRN } from "react-native-worklets";

import { ActionSheet } from "./action-sheet";
import { getMonthGridLines, getShadedColumns, isWeekend } from "./body-lines";
import type { Band } from "./chart-geometry";
import { chartBands } from "./chart-geometry";
import { GANTT_HEADER_HEIGHT, GANTT_SIDEBAR_WIDTH } from "./gantt-constants";
import { GanttBody } from "./gantt-body";
import type { FeatureMove } from "./gantt-feature-bar";
import { GanttHeader } from "./gantt-header";
import type { GanttMarker } from "./gantt-markers";
import { useMarkerDate } from "./gantt-markers";
import { GanttSidebar } from "./gantt-sidebar";
import type { GanttFeature, GanttGroup, GanttRange, GanttRow, GanttTarget } from "./gantt-types";
import { headerCells } from "./header-cells";
import { hitTestLongPress } from "./hit-test";
import { computeGanttLayout } from "./layout";
import { cn, nativeClasses } from "./native-classes";
import { getDateAtPosition, getOffset } from "./positions";
import { computeTimeline, deviceLocale, getColumnWidth, getTimelineTotalWidth } from "./timeline";
import { useMousePan } from "./use-mouse-pan";
import { useUiTranslation } from "./ui-translation-context";
import { itemsInSpan, mountedSpan } from "./visible-window";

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

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;
type Leader = "sidebar" | "body" | null;

const FIRST_SCROLL_DELAY_MS = 100;

const bandStart = (band: Band) => band.y;
const bandEnd = (band: Band) => band.y + band.height;
const at = (x: number) => ({ x, end: x });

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
  locale: givenLocale,
}: GanttViewProps) {
  const translate = useUiTranslation();
  const markerDate = useMarkerDate();
  const window = useWindowDimensions();
  const [openedAt] = useState(() => new Date());
  const locale = givenLocale ?? deviceLocale();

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

  // What is mounted follows the scroll position in steps, so most scroll events change nothing.
  const [viewport, setViewport] = useState({
    width: window.width - GANTT_SIDEBAR_WIDTH,
    height: window.height,
  });
  const [scroll, setScroll] = useState({ x: 0, y: 0 });
  const xSpan = mountedSpan(scroll.x, viewport.width);
  const ySpan = mountedSpan(scroll.y, viewport.height);
  const { start: top, end: bottom } = ySpan;
  const visibleBands = useMemo(
    () => itemsInSpan(bands, { start: top, end: bottom }, bandStart, bandEnd),
    [bands, top, bottom],
  );

  const timelineRef = useRef<ScrollView>(null);
  const sidebarRef = useRef<ScrollView>(null);
  const bodyRef = useRef<ScrollView>(null);
  const leader = useRef<Leader>(null);
  const [chosenMarker, setChosenMarker] = useState<GanttMarker | null>(null);

  const followRef = useRef<(axis: "x" | "y", value: number) => void>(() => undefined);
  const firstTime = timeline.first.getTime();
  const lastTime = timeline.last.getTime();
  const startTime = timelineStart.getTime();
  useEffect(() => {
    const now = Date.now();
    const target = now >= firstTime && now <= lastTime ? new Date(now) : new Date(firstTime);
    const x = Math.max(0, getOffset(target, new Date(startTime), range, columnWidth) - 80);
    const timer = setTimeout(() => {
      timelineRef.current?.scrollTo({ x, animated: false });
      // The window moves along at once rather than after the scroll event of the platform.
      followRef.current("x", x);
    }, FIRST_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstTime, lastTime, startTime, range, columnWidth]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setViewport((previous) =>
      previous.width === width && previous.height === height ? previous : { width, height },
    );
  };
  // The latest offsets of both axes: two scroll events of one frame must not undo each other.
  const offsets = useRef({ x: 0, y: 0 });
  const follow = (axis: "x" | "y", value: number) => {
    offsets.current = { ...offsets.current, [axis]: value };
    const { x, y } = offsets.current;
    setScroll((previous) => {
      const moved =
        mountedSpan(x, viewport.width).start !== mountedSpan(previous.x, viewport.width).start ||
        mountedSpan(y, viewport.height).start !== mountedSpan(previous.y, viewport.height).start;
      return moved ? { x, y } : previous;
    });
  };
  useEffect(() => {
    followRef.current = follow;
  });
  const onTimelineScroll = (event: ScrollEvent) => follow("x", event.nativeEvent.contentOffset.x);
  const onBodyScroll = (event: ScrollEvent) => {
    const { y } = event.nativeEvent.contentOffset;
    follow("y", y);
    if (leader.current !== "sidebar") sidebarRef.current?.scrollTo({ y, animated: false });
  };
  const onSidebarScroll = (event: ScrollEvent) => {
    const { y } = event.nativeEvent.contentOffset;
    if (leader.current !== "sidebar") return;
    follow("y", y);
    bodyRef.current?.scrollTo({ y, animated: false });
  };
  const leadSidebar = () => {
    leader.current = "sidebar";
  };
  const leadBody = () => {
    leader.current = "body";
  };

  const panOrigin = useRef({ x: 0, y: 0 });
  const mousePan = useMousePan({
    onStart: () => {
      panOrigin.current = offsets.current;
      leader.current = "body";
    },
    onMove: (dx, dy) => {
      timelineRef.current?.scrollTo({ x: Math.max(0, panOrigin.current.x - dx), animated: false });
      bodyRef.current?.scrollTo({ y: Math.max(0, panOrigin.current.y - dy), animated: false });
    },
  });

  const onRowPress = useCallback(
    (row: GanttRow) => {
      const feature = row.features[0];
      if (!feature) return;
      const x = Math.max(0, getOffset(feature.startAt, timelineStart, range, columnWidth) - 8);
      timelineRef.current?.scrollTo({ x, animated: true });
      onSelectItem?.(feature.id);
      onFeaturePress?.(feature);
    },
    [timelineStart, range, columnWidth, onSelectItem, onFeaturePress],
  );

  const addItem = (x: number, y: number) => {
    const hit = hitTestLongPress(layout, x, y, timelineStart, range, columnWidth, showGroupHeaders);
    if (hit) onAddItem?.(hit.date, hit.target);
  };
  const createMarker = (x: number) =>
    onCreateMarker?.(getDateAtPosition(x, timelineStart, range, columnWidth));
  const bodyPress = Gesture.LongPress()
    .withTestId("gantt-body-press")
    .minDuration(450)
    .enabled(!readOnly && Boolean(onAddItem))
    .onStart((event) => {
      scheduleOnRN(addItem, event.x, event.y);
    });
  const headerPress = Gesture.LongPress()
    .withTestId("gantt-header-press")
    .minDuration(450)
    .enabled(!readOnly && Boolean(onCreateMarker))
    .onStart((event) => {
      scheduleOnRN(createMarker, event.x);
    });

  const bodyHeight = Math.max(0, viewport.height - GANTT_HEADER_HEIGHT);
  const markersRemovable = !readOnly && Boolean(onMarkerRemove);

  return (
    <View style={[nativeClasses(cn("flex-1 flex-row bg-bg", className)), style]}>
      <View style={{ width: GANTT_SIDEBAR_WIDTH }}>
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
        <ScrollView
          ref={sidebarRef}
          testID="gantt-sidebar-list"
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onSidebarScroll}
          onScrollBeginDrag={leadSidebar}
          onTouchStart={leadSidebar}
          onPointerEnter={leadSidebar}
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
          testID="gantt-timeline"
          horizontal
          scrollEventThrottle={16}
          onScroll={onTimelineScroll}
        >
          <View style={{ width: totalWidth, height: viewport.height }}>
            <GestureDetector gesture={headerPress}>
              <View collapsable={false}>
                <GanttHeader cells={cells} span={xSpan} width={totalWidth} daily={range === "daily"} />
              </View>
            </GestureDetector>
            <ScrollView
              ref={bodyRef}
              testID="gantt-body-list"
              style={{ height: bodyHeight }}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={onBodyScroll}
              onScrollBeginDrag={leadBody}
              onTouchStart={leadBody}
              onPointerEnter={leadBody}
            >
              <GestureDetector gesture={bodyPress}>
                <View
                  testID="gantt-body"
                  collapsable={false}
                  style={{ width: totalWidth, height: layout.height }}
                >
                  <GanttBody
                    shaded={shaded}
                    gridLines={gridLines}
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
        <ActionSheet
          visible
          onClose={() => setChosenMarker(null)}
          title={chosenMarker.label}
          message={markerDate(chosenMarker.date)}
          actions={[
            {
              key: "remove",
              label: translate("ui.gantt.removeMarker", "Remove marker"),
              icon: "fal trash",
              destructive: true,
              onPress: () => onMarkerRemove?.(chosenMarker.id),
            },
          ]}
          cancelLabel={translate("ui.common.cancel", "Cancel")}
        />
      ) : null}
    </View>
  );
}
