import { fireEvent, screen } from "@testing-library/react-native";

import { render } from "../../testing/render";
import { work } from "../../workspace/testing/fixtures";
import { ScheduleCard } from "./schedule-card";

describe("ScheduleCard", () => {
  it.each([
    [{ progress: 100, acceptedProgress: 100 }, "Принято"],
    [{ progress: 100, acceptedProgress: 40 }, "В процессе"],
    [{ progress: 5, acceptedProgress: 0 }, "В процессе"],
    [{ progress: 0, acceptedProgress: 0 }, "Впереди"],
  ])("a work at %p is marked %p", (figures, badge) => {
    render(<ScheduleCard item={work(figures)} onSelect={jest.fn()} />);
    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.getByText(`${figures.progress}%`)).toBeOnTheScreen();
  });

  it.each([
    [{ start: "2024-03-04", end: "2024-03-08", days: 5 }, "4 мар 2024 — 8 мар 2024 · 5 дней"],
    [{ start: null, end: "2024-03-08", days: 3 }, "Сроки не заданы · 3 дня"],
    [{ start: "2024-03-08", end: "2024-03-08", days: 1 }, "8 мар 2024 — 8 мар 2024 · 1 день"],
  ])("writes the days of %p as %p", (dates, text) => {
    render(<ScheduleCard item={work(dates)} onSelect={jest.fn()} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it("hands its work to onSelect when pressed", () => {
    const onSelect = jest.fn();
    const item = work();
    render(<ScheduleCard item={item} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole("button", { name: "Укладка плитки" }));
    expect(onSelect).toHaveBeenCalledWith(item);
  });
});
