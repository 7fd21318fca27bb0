import type { GanttScroll, GanttScrollEvent, ScrollOrder } from "./gantt-scroll";
import { ganttScroll, initialGanttScroll, mountedSpans } from "./gantt-scroll";

// A viewport of 400 × 400 moves its mounted window in steps of 100 on either axis.
const size = { width: 400, height: 400 };

/** The state after the events, and the orders of the last one. */
function run(events: GanttScrollEvent[], from: GanttScroll = initialGanttScroll) {
  let scroll = from;
  let orders: ScrollOrder[] = [];
  for (const event of events) ({ scroll, orders } = ganttScroll(scroll, event, size));
  return { scroll, orders };
}

describe("ganttScroll", () => {
  it.each<[string, GanttScrollEvent[], Partial<GanttScroll>, ScrollOrder[]]>([
    [
      "the body scrolled by the user takes the sidebar along",
      [
        { type: "led", by: "body" },
        { type: "bodyScrolled", y: 60 },
      ],
      { offsets: { x: 0, y: 60 }, leader: "body" },
      [{ list: "sidebar", y: 60 }],
    ],
    [
      "the body scrolled before anyone led (a wheel, the platform) still takes the sidebar along",
      [{ type: "bodyScrolled", y: 60 }],
      { offsets: { x: 0, y: 60 } },
      [{ list: "sidebar", y: 60 }],
    ],
    [
      "the sidebar's echo of the body's order is ignored",
      [
        { type: "led", by: "body" },
        { type: "bodyScrolled", y: 60 },
        { type: "sidebarScrolled", y: 60 },
      ],
      { offsets: { x: 0, y: 60 } },
      [],
    ],
    [
      "the sidebar dragged by the user takes the body along",
      [
        { type: "led", by: "sidebar" },
        { type: "sidebarScrolled", y: 150 },
      ],
      { offsets: { x: 0, y: 150 }, mounted: { x: 0, y: 150 }, leader: "sidebar" },
      [{ list: "body", y: 150 }],
    ],
    [
      "the body following the dragged sidebar does not move the sidebar back",
      [
        { type: "led", by: "sidebar" },
        { type: "sidebarScrolled", y: 150 },
        { type: "bodyScrolled", y: 150 },
      ],
      { offsets: { x: 0, y: 150 } },
      [],
    ],
    [
      "the two axes' scroll events of one frame keep each other's offset",
      [
        { type: "timelineScrolled", x: 250 },
        { type: "bodyScrolled", y: 320 },
      ],
      { offsets: { x: 250, y: 320 }, mounted: { x: 250, y: 320 } },
      [{ list: "sidebar", y: 320 }],
    ],
    [
      "a mouse pan moves the time axis and the body from where it began, never before their starts",
      [
        { type: "timelineScrolled", x: 300 },
        { type: "bodyScrolled", y: 40 },
        { type: "led", by: "sidebar" },
        { type: "panStarted" },
        { type: "panMoved", dx: 120, dy: 90 },
      ],
      { offsets: { x: 300, y: 40 }, leader: "body", panOrigin: { x: 300, y: 40 } },
      [
        { list: "timeline", x: 180 },
        { list: "body", y: 0 },
      ],
    ],
    [
      "a pan back past the start stops at it on both axes",
      [{ type: "panStarted" }, { type: "panMoved", dx: 50, dy: 50 }],
      { panOrigin: { x: 0, y: 0 } },
      [
        { list: "timeline", x: 0 },
        { list: "body", y: 0 },
      ],
    ],
  ])("%s", (_case, events, expected, orders) => {
    const result = run(events);
    expect(result.scroll).toMatchObject(expected);
    expect(result.orders).toEqual(orders);
  });

  it("moves the mounted window only when an axis crosses into another step", () => {
    const within = run([
      { type: "timelineScrolled", x: 99 },
      { type: "bodyScrolled", y: 99 },
    ]);
    // Still in the first step: the same window, so the chart need not draw again.
    expect(within.scroll.mounted).toBe(initialGanttScroll.mounted);
    expect(mountedSpans(within.scroll, size)).toEqual(mountedSpans(initialGanttScroll, size));

    const crossed = run([{ type: "bodyScrolled", y: 101 }], within.scroll);
    expect(crossed.scroll.mounted).toEqual({ x: 99, y: 101 });
    // The window covers what is on screen, one viewport before it and more than one after it.
    const { y } = mountedSpans(crossed.scroll, size);
    expect(y.start).toBeLessThanOrEqual(101 - 400);
    expect(y.end).toBeGreaterThanOrEqual(101 + 400 + 400);
  });
});
