import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import type { EstimateItem } from "../../domain/records";
import { render } from "../../testing/render";
import { WorkScheduleChart } from "./work-schedule-gantt";

const tiles: EstimateItem = {
  id: "tiles",
  title: "Плитка",
  kind: "work",
  quantity: 12,
  unit: "м²",
  price: 900,
  start: "2026-03-02",
  days: 5,
  progress: 40,
  acceptedProgress: 20,
  estimateId: "e1",
  end: "2026-03-06",
};
const sections = [{ id: "s1", title: "Ванная", items: [tiles] }];

beforeEach(() => jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] }));
afterEach(() => jest.useRealTimers());

describe("the schedule's Gantt mode", () => {
  it("opens a work from the chart at once", () => {
    const onSelectWork = jest.fn();
    render(<WorkScheduleChart sections={sections} onSelectWork={onSelectWork} />);
    fireEvent.press(screen.getByText("Плитка"));
    expect(onSelectWork).toHaveBeenCalledWith("tiles");
  });

  it("opens the full-screen graph, and a work chosen there once the graph has gone", () => {
    const onSelectWork = jest.fn();
    render(<WorkScheduleChart sections={sections} onSelectWork={onSelectWork} />);
    const modal = () => screen.UNSAFE_getByType(Modal);
    expect(modal().props.visible).toBe(false);

    fireEvent.press(screen.getByLabelText("Развернуть график на весь экран"));
    expect(modal().props.visible).toBe(true);
    expect(screen.getByText("График работ")).toBeTruthy();
    // The full-screen chart is the second one; it has no expand button of its own.
    expect(screen.getAllByLabelText("Развернуть график на весь экран")).toHaveLength(1);

    fireEvent.press(within(modal()).getByText("Плитка"));
    expect(modal().props.visible).toBe(false);
    expect(onSelectWork).not.toHaveBeenCalled();
    act(() => (modal().props as { onDismiss: () => void }).onDismiss());
    expect(onSelectWork).toHaveBeenCalledWith("tiles");
  });

  it("closes the full-screen graph from its own button without opening a work", () => {
    const onSelectWork = jest.fn();
    render(<WorkScheduleChart sections={sections} onSelectWork={onSelectWork} />);
    fireEvent.press(screen.getByLabelText("Развернуть график на весь экран"));
    fireEvent.press(screen.getByLabelText("Выйти из полноэкранного графика"));
    act(() => (screen.UNSAFE_getByType(Modal).props as { onDismiss: () => void }).onDismiss());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(onSelectWork).not.toHaveBeenCalled();
  });
});
