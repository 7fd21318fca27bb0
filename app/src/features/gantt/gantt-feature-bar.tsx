import { memo } from "react";
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { GANTT_MIN_BAR_WIDTH, GANTT_ROW_HEIGHT } from "./gantt-constants";
import type { GanttFeature, GanttRange } from "./gantt-types";
import { cn, nativeClasses } from "./native-classes";
import { getDateFromOffset } from "./positions";

export type FeatureMove = (id: string, startAt: Date, endAt: Date) => void;

export type GanttFeatureBarProps = {
  feature: GanttFeature;
  x: number;
  width: number;
  top: number;
  timelineStart: Date;
  range: GanttRange;
  columnWidth: number;
  /** Drops land inside the timeline, from 0 to this width. */
  totalWidth: number;
  readOnly: boolean;
  onMove?: FeatureMove;
  onPress?: (feature: GanttFeature) => void;
  renderFeature?: (feature: GanttFeature) => ReactNode;
};

const HANDLE_WIDTH = 16;
const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

function GanttFeatureBarView({
  feature,
  x,
  width,
  top,
  timelineStart,
  range,
  columnWidth,
  totalWidth,
  readOnly,
  onMove,
  onPress,
  renderFeature,
}: GanttFeatureBarProps) {
  const leftDelta = useSharedValue(0);
  const rightDelta = useSharedValue(0);
  const lifted = useSharedValue(false);
  const dragged = useSharedValue(false);
  const movable = !readOnly && Boolean(onMove);
  const dateAt = (position: number) => getDateFromOffset(position, timelineStart, range, columnWidth);

  const press = () => onPress?.(feature);
  const drop = (translation: number) => {
    // A bar dropped beyond either end of the timeline stops at that end.
    const startAt = dateAt(clamp(x + translation, 0, totalWidth - width));
    onMove?.(
      feature.id,
      startAt,
      new Date(startAt.getTime() + feature.endAt.getTime() - feature.startAt.getTime()),
    );
  };
  const dropLeft = (translation: number) => {
    const startAt = dateAt(clamp(x + translation, 0, totalWidth));
    if (startAt < feature.endAt) onMove?.(feature.id, startAt, feature.endAt);
  };
  const dropRight = (translation: number) => {
    const endAt = dateAt(clamp(x + width + translation, 0, totalWidth));
    if (endAt > feature.startAt) onMove?.(feature.id, feature.startAt, endAt);
  };

  const tap = Gesture.Tap()
    .withTestId(`bar-tap:${feature.id}`)
    // A press that travelled is a pan of the chart, not a tap on the bar.
    .maxDistance(10)
    .onEnd(() => {
      if (!dragged.value) scheduleOnRN(press);
      dragged.value = false;
    });
  const pan = Gesture.Pan()
    .withTestId(`bar-drag:${feature.id}`)
    .enabled(movable)
    .activateAfterLongPress(200)
    .onStart(() => {
      lifted.value = true;
    })
    .onUpdate((event) => {
      leftDelta.value = event.translationX;
      rightDelta.value = event.translationX;
    })
    .onEnd(() => {
      lifted.value = false;
      leftDelta.value = 0;
      rightDelta.value = 0;
    })
    .onFinalize((event, success) => {
      dragged.value = success;
      if (success && event.translationX !== 0) scheduleOnRN(drop, event.translationX);
    });
  const leftHandle = Gesture.Pan()
    .withTestId(`bar-start:${feature.id}`)
    .activateAfterLongPress(100)
    .onUpdate((event) => {
      leftDelta.value = event.translationX;
    })
    .onEnd(() => {
      leftDelta.value = 0;
    })
    .onFinalize((event) => {
      if (event.translationX !== 0) scheduleOnRN(dropLeft, event.translationX);
    });
  const rightHandle = Gesture.Pan()
    .withTestId(`bar-end:${feature.id}`)
    .activateAfterLongPress(100)
    .onUpdate((event) => {
      rightDelta.value = event.translationX;
    })
    .onEnd(() => {
      rightDelta.value = 0;
    })
    .onFinalize((event) => {
      if (event.translationX !== 0) scheduleOnRN(dropRight, event.translationX);
    });

  const placed = useAnimatedStyle(
    () => ({
      left: x + leftDelta.value,
      width: Math.max(GANTT_MIN_BAR_WIDTH, width + rightDelta.value - leftDelta.value),
      opacity: lifted.value ? 0.85 : 1,
      zIndex: lifted.value ? 3 : 1,
      transform: [{ scale: lifted.value ? 1.03 : 1 }],
    }),
    [x, width],
  );

  return (
    <Animated.View style={[{ position: "absolute", top, height: GANTT_ROW_HEIGHT - 8 }, placed]}>
      <GestureDetector gesture={movable ? Gesture.Race(pan, tap) : tap}>
        <View
          accessibilityRole="button"
          accessibilityLabel={feature.name}
          style={[
            nativeClasses("flex-1 flex-row items-center rounded px-2 overflow-hidden"),
            { backgroundColor: feature.status.color },
          ]}
        >
          {renderFeature ? (
            renderFeature(feature)
          ) : (
            <Text numberOfLines={1} style={nativeClasses("text-[10px] font-semibold text-white")}>
              {feature.name}
            </Text>
          )}
        </View>
      </GestureDetector>
      {movable ? (
        <>
          <Handle gesture={leftHandle} side="left" />
          <Handle gesture={rightHandle} side="right" />
        </>
      ) : null}
    </Animated.View>
  );
}

function Handle({ gesture, side }: { gesture: ReturnType<typeof Gesture.Pan>; side: "left" | "right" }) {
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[
          nativeClasses(cn("absolute items-center justify-center")),
          { top: 0, bottom: 0, width: HANDLE_WIDTH, [side]: -4 },
        ]}
      >
        <View style={[nativeClasses("rounded-full bg-white"), { width: 4, height: 16, opacity: 0.7 }]} />
      </View>
    </GestureDetector>
  );
}

/** Bars redraw only when their own inputs change, not on every scroll of the chart. */
export const GanttFeatureBar = memo(GanttFeatureBarView);
