import { useEffect, useRef, useState } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from "react-native";

import type { GanttScrollEvent, ScrollOrder } from "./gantt-scroll";
import { ganttScroll, initialGanttScroll, mountedSpans } from "./gantt-scroll";
import type { MousePan } from "./use-mouse-pan";

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** How long after opening the chart moves to `firstX`, once its scroll views have their size. */
const FIRST_SCROLL_DELAY_MS = 100;

/**
 * The chart's three scroll views held together by `ganttScroll`: the handlers to give them, and
 * the window to mount, which changes (and draws the chart again) only in steps. Shortly after
 * opening, and whenever `firstX` changes, the time axis moves to `firstX`.
 */
export function useGanttScroll(viewport: { width: number; height: number }, firstX: number) {
  const timeline = useRef<ScrollView>(null);
  const body = useRef<ScrollView>(null);
  const sidebar = useRef<ScrollView>(null);
  const state = useRef(initialGanttScroll);
  const [mounted, setMounted] = useState(initialGanttScroll);

  const send = (event: GanttScrollEvent) => {
    const { scroll, orders } = ganttScroll(state.current, event, viewport);
    state.current = scroll;
    // The same offsets leave the state as it is, so most scroll events draw nothing.
    setMounted((previous) => (previous.mounted === scroll.mounted ? previous : scroll));
    const lists: Record<ScrollOrder["list"], typeof timeline> = { timeline, body, sidebar };
    for (const order of orders)
      lists[order.list].current?.scrollTo({ x: order.x, y: order.y, animated: false });
  };

  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      timeline.current?.scrollTo({ x: firstX, animated: false });
      // The window moves along at once rather than after the scroll event of the platform.
      latestSend.current({ type: "timelineScrolled", x: firstX });
    }, FIRST_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstX]);

  const pan: MousePan = {
    onStart: () => send({ type: "panStarted" }),
    onMove: (dx, dy) => send({ type: "panMoved", dx, dy }),
  };
  const leadSidebar = () => send({ type: "led", by: "sidebar" });
  const leadBody = () => send({ type: "led", by: "body" });
  return {
    refs: { timeline, body, sidebar },
    spans: mountedSpans(mounted, viewport),
    pan,
    /** For the sideways scroll view of the time axis. */
    timelineProps: {
      onScroll: (event: ScrollEvent) =>
        send({ type: "timelineScrolled", x: event.nativeEvent.contentOffset.x }),
    },
    /** For the rows' names; a finger or pointer on them makes them lead. */
    sidebarProps: {
      onScroll: (event: ScrollEvent) =>
        send({ type: "sidebarScrolled", y: event.nativeEvent.contentOffset.y }),
      onScrollBeginDrag: leadSidebar,
      onTouchStart: leadSidebar,
      onPointerEnter: leadSidebar,
    },
    /** For the bars' vertical scroll view. */
    bodyProps: {
      onScroll: (event: ScrollEvent) => send({ type: "bodyScrolled", y: event.nativeEvent.contentOffset.y }),
      onScrollBeginDrag: leadBody,
      onTouchStart: leadBody,
      onPointerEnter: leadBody,
    },
  };
}
