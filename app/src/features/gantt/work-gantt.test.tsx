import { act, fireEvent, screen } from "@testing-library/react-native";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";

import type { EstimateItem, EstimateSection } from "../../domain/records";
import { render } from "../../testing/render";
import { workChartData } from "./work-gantt-data";
import { WorkGantt } from "./work-gantt";

let next = 0;
const work = (fields: Partial<EstimateItem> = {}): EstimateItem => ({
  id: `w${(next += 1)}`,
  title: `Работа ${next}`,
  kind: "work",
  quantity: 1,
  unit: "шт",
  price: 100,
  start: "2026-03-01",
  days: 10,
  progress: 0,
  acceptedProgress: 0,
  estimateId: "e1",
  end: "2026-03-10",
  ...fields,
});
const section = (id: string, items: EstimateItem[]): EstimateSection => ({
  id,
  title: `Раздел ${id}`,
  items,
});
const times = (count: number) => Array.from({ length: count }, () => work());

describe("the work chart's groups", () => {
  it("makes a group per section with dated works and a bar per dated work", () => {
    const { groups, rows } = workChartData([
      section("a", times(2)),
      section("b", [work({ start: null }), work({ kind: "material" })]),
      section("c", times(5)),
    ]);
    expect(groups.map((group) => [group.id, group.features.length])).toEqual([
      ["a", 2],
      ["c", 5],
    ]);
    expect(rows.size).toBe(7);
  });

  it.each([
    ["reported above accepted", 60, 40, "pending", "На проверке"],
    ["both at 60", 60, 60, "confirmed", "Принято"],
    ["both at 0", 0, 0, "confirmed", "Принято"],
  ])("names the status of a work with %s", (_, progress, acceptedProgress, id, name) => {
    const [group] = workChartData([section("a", [work({ progress, acceptedProgress })])]).groups;
    expect(group?.features[0]?.status).toMatchObject({ id, name });
  });

  it("leaves a work with broken dates out and counts it, and keeps the others", () => {
    const data = workChartData([section("a", [work({ end: "2026-02-30" }), work({ id: "ok" })])]);
    expect([data.undated, [...data.rows.keys()]]).toEqual([1, ["ok"]]);
  });
});

// The chart scrolls to its first position, and mounts the bars there, 100 ms after it opens.
beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
afterEach(() => jest.useRealTimers());
const firstScroll = () => act(() => jest.advanceTimersByTime(100));

describe("the work chart", () => {
  const frameHeight = () =>
    (screen.getByTestId("work-gantt-frame").props.style as { height?: number }[]).at(-1)?.height;

  it.each([
    ["two groups and seven rows", [section("a", times(2)), section("b", []), section("c", times(5))], 400],
    ["one group of three rows", [section("a", times(3))], 210],
  ])("without a height makes the frame fit %s", (_, sections, height) => {
    render(<WorkGantt sections={sections} onSelect={jest.fn()} />);
    expect(frameHeight()).toBe(height);
  });

  it("shows the empty state when no work has dates", () => {
    render(<WorkGantt sections={[section("a", [work({ start: null })])]} onSelect={jest.fn()} />);
    expect(screen.getByText("Нет работ со сроками")).toBeTruthy();
    expect(screen.queryByTestId("work-gantt-frame")).toBeNull();
  });

  it("notes works without full dates and counts the ones with broken dates", () => {
    render(
      <WorkGantt
        sections={[section("a", [work(), work({ end: null }), work({ start: "2026-13-01" })])]}
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByText("Работы без полных сроков не размещаются на шкале.")).toBeTruthy();
    expect(screen.getByText("Без дат: 1 работа")).toBeTruthy();
  });

  it("heads the sidebar in Russian and fills each bar with its progress", async () => {
    render(
      <WorkGantt
        sections={[section("a", [work({ progress: 60, acceptedProgress: 60 }), work()])]}
        onSelect={jest.fn()}
      />,
    );
    firstScroll();
    expect(screen.getByText("Работы")).toBeTruthy();
    expect(screen.getByText("Срок")).toBeTruthy();
    expect(screen.getByText("Работ: 2")).toBeTruthy();
    expect(screen.getByText("60% / 60%")).toBeTruthy();
    expect(screen.getAllByText("1 мар 2026")).toHaveLength(2);
  });

  it("hands the pressed work to the caller, from its bar and from its sidebar row", async () => {
    const onSelect = jest.fn();
    const item = work({ id: "tiles", title: "Плитка" });
    render(<WorkGantt sections={[section("a", [item])]} onSelect={onSelect} onExpand={jest.fn()} />);
    firstScroll();
    fireGestureHandler(getByGestureTestId("bar-tap:tiles"), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    await act(async () => {});
    fireEvent.press(screen.getByText("Плитка"));
    expect(onSelect.mock.calls).toEqual([[item], [item]]);
  });

  it("offers the expand button only when asked", () => {
    const onExpand = jest.fn();
    render(<WorkGantt sections={[section("a", times(1))]} onSelect={jest.fn()} onExpand={onExpand} />);
    fireEvent.press(screen.getByLabelText("Развернуть график на весь экран"));
    expect(onExpand).toHaveBeenCalled();
  });
});
