import { mountedSpan } from "./visible-window";
import type { Span } from "./visible-window";

type Point = { x: number; y: number };
type Size = { width: number; height: number };

/** Which list the user moves: the other one follows it, and its echo of that move is ignored. */
export type Leader = "sidebar" | "body" | null;

/**
 * Where the chart stands: the latest offsets the platform reported on both axes, the offsets the
 * mounted window was cut at (it moves in steps, so most scroll events leave it), who leads the
 * vertical scroll, and where a mouse pan began.
 */
export type GanttScroll = {
  offsets: Point;
  mounted: Point;
  leader: Leader;
  panOrigin: Point;
};

export type GanttScrollEvent =
  | { type: "timelineScrolled"; x: number }
  | { type: "bodyScrolled"; y: number }
  | { type: "sidebarScrolled"; y: number }
  | { type: "led"; by: "sidebar" | "body" }
  | { type: "panStarted" }
  | { type: "panMoved"; dx: number; dy: number };

/** A list to move to an offset, without animation. */
export type ScrollOrder = { list: "timeline" | "body" | "sidebar"; x?: number; y?: number };

export const initialGanttScroll: GanttScroll = {
  offsets: { x: 0, y: 0 },
  mounted: { x: 0, y: 0 },
  leader: null,
  panOrigin: { x: 0, y: 0 },
};

/** The mounted window of each axis for a viewport of `size`. */
export function mountedSpans(scroll: GanttScroll, size: Size): { x: Span; y: Span } {
  return { x: mountedSpan(scroll.mounted.x, size.width), y: mountedSpan(scroll.mounted.y, size.height) };
}

/** New offsets; the mounted window moves only when either axis crosses into another step. */
function follow(scroll: GanttScroll, offsets: Point, size: Size): GanttScroll {
  const stepOf = (axis: "x" | "y", value: number) =>
    mountedSpan(value, axis === "x" ? size.width : size.height).start;
  const moved =
    stepOf("x", offsets.x) !== stepOf("x", scroll.mounted.x) ||
    stepOf("y", offsets.y) !== stepOf("y", scroll.mounted.y);
  return { ...scroll, offsets, mounted: moved ? offsets : scroll.mounted };
}

/**
 * The chart's scroll gestures as a pure step: what the state becomes after an event in a viewport
 * of `size`, and which lists must be moved to keep the sidebar, the body and the time axis
 * together. The two scroll events of one frame (one per axis) each keep the other axis's offset.
 */
export function ganttScroll(
  scroll: GanttScroll,
  event: GanttScrollEvent,
  size: Size,
): { scroll: GanttScroll; orders: ScrollOrder[] } {
  switch (event.type) {
    case "timelineScrolled":
      return { scroll: follow(scroll, { ...scroll.offsets, x: event.x }, size), orders: [] };
    case "bodyScrolled": {
      const next = follow(scroll, { ...scroll.offsets, y: event.y }, size);
      // While the sidebar leads, this is the body following it: moving the sidebar back would fight the finger.
      const orders: ScrollOrder[] = scroll.leader === "sidebar" ? [] : [{ list: "sidebar", y: event.y }];
      return { scroll: next, orders };
    }
    case "sidebarScrolled":
      // Unless the user moves the sidebar itself, its scroll is the echo of the body's order.
      if (scroll.leader !== "sidebar") return { scroll, orders: [] };
      return {
        scroll: follow(scroll, { ...scroll.offsets, y: event.y }, size),
        orders: [{ list: "body", y: event.y }],
      };
    case "led":
      return { scroll: { ...scroll, leader: event.by }, orders: [] };
    case "panStarted":
      return { scroll: { ...scroll, leader: "body", panOrigin: scroll.offsets }, orders: [] };
    case "panMoved": {
      const { panOrigin } = scroll;
      return {
        scroll,
        orders: [
          { list: "timeline", x: Math.max(0, panOrigin.x - event.dx) },
          { list: "body", y: Math.max(0, panOrigin.y - event.dy) },
        ],
      };
    }
  }
}
