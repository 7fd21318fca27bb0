/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ScrollView } from "react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import { localDate } from "../../domain/dates";
import type { GanttFeature, GanttGroup } from "./gantt-types";
import { GanttView } from "./gantt-view";
import type { GanttViewProps } from "./gantt-view";
import { feature } from "./testing/feature";
import { UiTranslationProvider } from "./ui-translation-context";

// The first scroll waits 100 ms; fake clocks keep it from firing in the middle of a slow test.
// Gesture callbacks arrive in microtasks, which stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
afterEach(() => jest.useRealTimers());

// Bars in "daily" at zoom 140: a day is 70 units, from 1 October 2025 (the timeline start).
const bar = feature("a", "2025-10-11", "2025-10-14");
const groups: GanttGroup[] = [{ id: "g", name: "Group", features: [bar] }];

function renderView(props: Partial<GanttViewProps> = {}) {
  const onFeatureMove = jest.fn();
  const onFeaturePress = jest.fn();
  const onAddItem = jest.fn();
  render(
    <GanttView
      groups={groups}
      range="daily"
      zoom={140}
      locale="ru-RU"
      onFeatureMove={onFeatureMove}
      onFeaturePress={onFeaturePress}
      onAddItem={onAddItem}
      {...props}
    />,
  );
  const moved = () =>
    onFeatureMove.mock.calls.map(([id, start, end]: [string, Date, Date]) => [
      id,
      localDate(start),
      localDate(end),
    ]);
  return { onFeatureMove, onFeaturePress, onAddItem, moved };
}

/** Gesture callbacks reach the JavaScript side in a microtask. */
const settle = () => act(async () => {});

async function pan(testId: string, translationX: number) {
  fireGestureHandler(getByGestureTestId(testId), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX },
  ]);
  await settle();
}

async function tap(id: string) {
  fireGestureHandler(getByGestureTestId(`bar-tap:${id}`), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  await settle();
}

describe("dragging and resizing bars", () => {
  it.each([
    [
      "a drag by 105 units moves the bar two days and keeps its length",
      "bar-drag:a",
      105,
      ["2025-10-13", "2025-10-16"],
    ],
    [
      "a drag by 20 units moves nothing a whole day, so the dates stay",
      "bar-drag:a",
      20,
      ["2025-10-11", "2025-10-14"],
    ],
    [
      "the left edge dragged back a day starts the bar earlier",
      "bar-start:a",
      -70,
      ["2025-10-10", "2025-10-14"],
    ],
    ["the right edge dragged on two days ends it later", "bar-end:a", 140, ["2025-10-11", "2025-10-16"]],
    [
      "a drag far before the timeline stops at its first day",
      "bar-drag:a",
      -5000,
      ["2025-10-01", "2025-10-04"],
    ],
    [
      "a drag far beyond it stops with the bar's end at the timeline's end",
      "bar-drag:a",
      50_000,
      ["2025-12-29", "2026-01-01"],
    ],
    ["the right edge far beyond stops at the end", "bar-end:a", 50_000, ["2025-10-11", "2026-01-01"]],
  ])("%s", async (_, testId, translation, dates) => {
    const { moved } = renderView();
    await pan(testId, translation);
    expect(moved()).toEqual([["a", ...dates]]);
  });

  it.each([
    ["a drag by nothing", "bar-drag:a", 0],
    ["the left edge dropped at the bar's end", "bar-start:a", 210],
    ["the left edge dropped after it", "bar-start:a", 400],
    ["the right edge dropped at the bar's start", "bar-end:a", -210],
  ])("%s commits nothing", async (_, testId, translation) => {
    const { moved } = renderView();
    await pan(testId, translation);
    expect(moved()).toEqual([]);
  });

  it("reports a tap, but not the tap that ends a drag", async () => {
    const { onFeaturePress } = renderView();
    await tap("a");
    expect(onFeaturePress).toHaveBeenCalledWith(bar);
    await pan("bar-drag:a", 70);
    await tap("a");
    expect(onFeaturePress).toHaveBeenCalledTimes(1);
  });

  it("read-only bars have no handles and cannot be lifted, but still report a tap", async () => {
    const { onFeaturePress, moved } = renderView({ readOnly: true });
    expect(() => getByGestureTestId("bar-start:a")).toThrow();
    expect(() => getByGestureTestId("bar-drag:a")).toThrow();
    expect(moved()).toEqual([]);
    await tap("a");
    expect(onFeaturePress).toHaveBeenCalledTimes(1);
  });
});

describe("long presses", () => {
  const press = async (testId: string, x: number, y: number) => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
    await settle();
  };

  it("on the body reports the day under the finger and what it landed on", async () => {
    const { onAddItem } = renderView();
    // Group header 0–40, the bar's row 40–80; the bar covers x 700–910.
    await press("gantt-body-press", 3 * 70 + 35, 60);
    await press("gantt-body-press", 20 * 70 + 1, 10);
    await press("gantt-body-press", 750, 60);
    expect(
      onAddItem.mock.calls.map(([date, target]: [Date, { group?: GanttGroup; row?: { id: string } }]) => [
        localDate(date),
        target.group?.id,
        target.row?.id,
      ]),
    ).toEqual([
      ["2025-10-04", "g", "a"],
      ["2025-10-21", "g", undefined],
    ]);
  });

  it("on the time header creates a marker at the day under the finger", async () => {
    const onCreateMarker = jest.fn();
    renderView({ onCreateMarker });
    await press("gantt-header-press", 70 * 31 + 5, 10);
    expect(localDate(onCreateMarker.mock.calls[0][0] as Date)).toBe("2025-11-01");
  });

  it("report nothing when the view is read-only", async () => {
    const onCreateMarker = jest.fn();
    const { onAddItem } = renderView({ readOnly: true, onCreateMarker });
    await press("gantt-body-press", 100, 60);
    await press("gantt-header-press", 100, 10);
    expect([onAddItem, onCreateMarker].map((handler) => handler.mock.calls.length)).toEqual([0, 0]);
  });
});

describe("the chart around the bars", () => {
  it("scrolls to the earliest bar 100 ms after opening when today lies outside the timeline", () => {
    jest.setSystemTime(new Date(2030, 0, 1));
    renderView();
    // React Native's test setup gives each scroll view a mock `scrollTo`.
    const timeline = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((node) => node.props.testID === "gantt-timeline");
    const scrollTo = (timeline?.instance as { scrollTo: jest.Mock }).scrollTo;
    // The mock is shared by every scroll view of the file.
    scrollTo.mockClear();
    act(() => jest.advanceTimersByTime(99));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledWith({ x: 700 - 80, animated: false });
  });

  it("mounts only the bars of the visible window", () => {
    const many: GanttFeature[] = Array.from({ length: 400 }, (_, index) => ({
      ...feature(`w${index}`, "2025-01-01", "2025-01-03"),
      startAt: new Date(2025, 0, 1 + index),
      endAt: new Date(2025, 0, 3 + index),
    }));
    renderView({ groups: [{ id: "g", name: "Group", features: many }] });
    // The first position is the timeline's start, where the earliest bar is.
    act(() => jest.advanceTimersByTime(100));
    fireEvent(screen.getByTestId("gantt-timeline-column"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 400 } },
    });
    const mounted = screen.queryAllByLabelText(/^w\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThan(40);
    expect(screen.queryByLabelText("w300")).toBeNull();

    // Each bar has a row of its own, a day after the one above: w300 is 300 rows down and 300 days on.
    const scroll = (testId: string, x: number, y: number) =>
      fireEvent.scroll(screen.getByTestId(testId), { nativeEvent: { contentOffset: { x, y } } });
    act(() => {
      scroll("gantt-timeline", 300 * 70, 0);
      scroll("gantt-body-list", 0, 300 * 40);
    });
    expect(screen.getByLabelText("w300")).toBeTruthy();
    expect(screen.queryByLabelText("w0")).toBeNull();
    expect(screen.queryAllByLabelText(/^w\d+$/).length).toBeLessThan(40);
  });

  it("fills the translated item count and writes the sidebar header in the caller's words", () => {
    const texts: Record<string, string> = {
      "ui.gantt.itemCount": "Работ: {count}",
      "ui.gantt.issues": "Работы",
    };
    render(
      <UiTranslationProvider translate={(key, text) => texts[key] ?? text}>
        <GanttView groups={groups} readOnly locale="ru-RU" />
      </UiTranslationProvider>,
    );
    expect(screen.getByText("Работ: 1")).toBeTruthy();
    expect(screen.getByText("Работы")).toBeTruthy();
    expect(screen.getByText("Duration")).toBeTruthy();
  });

  it("heads a quarterly chart of January to June with two quarters over six months", () => {
    render(
      <GanttView
        groups={[{ id: "g", name: "G", features: [feature("x", "2026-01-10", "2026-05-01")] }]}
        range="quarterly"
        locale="ru-RU"
        readOnly
      />,
    );
    expect(screen.getByText("I кв. 2026")).toBeTruthy();
    expect(screen.getByText("II кв. 2026")).toBeTruthy();
    expect(screen.getByText("июнь")).toBeTruthy();
  });
});

describe("lists, sidebar presses, markers and the current moment", () => {
  const scrollMock = (testId: string) =>
    (
      screen.UNSAFE_getAllByType(ScrollView).find((node) => node.props.testID === testId)?.instance as {
        scrollTo: jest.Mock;
      }
    ).scrollTo;

  it("moves the sidebar with the body, and the body with the sidebar once the sidebar is dragged", () => {
    renderView();
    fireEvent.scroll(screen.getByTestId("gantt-body-list"), {
      nativeEvent: { contentOffset: { x: 0, y: 120 } },
    });
    expect(scrollMock("gantt-sidebar-list")).toHaveBeenLastCalledWith({ y: 120, animated: false });
    fireEvent(screen.getByTestId("gantt-sidebar-list"), "scrollBeginDrag");
    fireEvent.scroll(screen.getByTestId("gantt-sidebar-list"), {
      nativeEvent: { contentOffset: { x: 0, y: 40 } },
    });
    expect(scrollMock("gantt-body-list")).toHaveBeenLastCalledWith({ y: 40, animated: false });
  });

  it("scrolls to a lane's earliest bar and reports it when its sidebar row is pressed", () => {
    const onSelectItem = jest.fn();
    const late = feature("late", "2025-11-20", "2025-11-25", "Плитка");
    const early = feature("early", "2025-10-06", "2025-10-08", "Плитка");
    const { onFeaturePress } = renderView({
      groups: [{ id: "g", name: "G", features: [late, early] }],
      onSelectItem,
    });
    fireEvent.press(screen.getByText("Плитка"));
    expect(scrollMock("gantt-timeline")).toHaveBeenLastCalledWith({ x: 5 * 70 - 8, animated: true });
    expect(onSelectItem).toHaveBeenCalledWith("early");
    expect(onFeaturePress).toHaveBeenCalledWith(early);
  });

  it("removes a marker through its action sheet, and read-only markers are no buttons", () => {
    const onMarkerRemove = jest.fn();
    const markers = [{ id: "m", date: new Date(2025, 9, 20), label: "Сдача" }];
    renderView({ markers, onMarkerRemove });
    fireEvent.press(screen.getByRole("button", { name: "Сдача" }));
    // The date shows on the marker and as the sheet's message.
    expect(screen.getAllByText("Oct 20, 2025")).toHaveLength(2);
    fireEvent.press(screen.getByText("Remove marker"));
    expect(onMarkerRemove).toHaveBeenCalledWith("m");
    expect(screen.queryByText("Remove marker")).toBeNull();

    screen.unmount();
    renderView({ markers, onMarkerRemove, readOnly: true });
    expect(screen.queryByRole("button", { name: "Сдача" })).toBeNull();
    expect(screen.getByLabelText("Сдача")).toBeTruthy();
  });

  it("renews the current-moment line every minute and marks the left edge of today's column", () => {
    jest.setSystemTime(new Date(2025, 9, 12, 23, 59, 30));
    renderView();
    const left = () => (screen.getByTestId("gantt-today").props.style as { left: number }[]).at(-1)?.left;
    expect(left()).toBe(11 * 70);
    act(() => jest.advanceTimersByTime(60_000));
    expect(left()).toBe(12 * 70);
  });
});
