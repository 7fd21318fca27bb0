import { act, fireEvent, screen, within } from "@testing-library/react-native";

import type { Task } from "../../domain/records";
import { queryClient } from "../../session/query-client";
import { fixToday } from "../../testing/fixed-today";
import { render } from "../../testing/render";
import { c } from "../../ui/palette";
import { cacheSnapshot, projectRow, signIn, snapshot, task } from "../../workspace/testing/fixtures";
import { Todos } from "./todos";

function cache(
  tasks: Task[],
  projects = [projectRow("p1", { name: "Квартира" }), projectRow("p2", { name: "Дача" })],
) {
  cacheSnapshot({ ...snapshot(projects), tasks });
}

const onProjectChange = jest.fn();
const onTask = jest.fn();

function show(props: Partial<Parameters<typeof Todos>[0]> = {}) {
  return render(<Todos onProjectChange={onProjectChange} onTask={onTask} {...props} />);
}

/** Group headings and to-do titles from the top, as the list shows them. */
function rows(): string[] {
  return screen
    .getAllByText(/ · \d+$|^Дело /)
    .map((node) => String(([] as unknown[]).concat(node.props.children).join("")));
}

beforeEach(() => {
  jest.clearAllMocks();
  signIn();
});
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
});

describe("Todos", () => {
  it("groups the open to-dos by today and moves them on at midnight", () => {
    fixToday("2024-05-20");
    cache([
      task("b", "2024-05-21"),
      task("a", "2024-05-21"),
      task("today", "2024-05-20"),
      task("late", "2024-05-19"),
      task("done", "2024-05-18", { status: "done" }),
    ]);
    const { rerender } = show();
    expect(rows()).toEqual([
      "Просрочено · 1",
      "Дело late",
      "Сегодня · 1",
      "Дело today",
      "Дальше · 2",
      "Дело a",
      "Дело b",
    ]);
    expect(screen.getByText("Просрочено · 1")).toHaveStyle({ color: c.red });
    expect(screen.getByText("Сегодня · 1")).toHaveStyle({ color: c.muted });

    jest.setSystemTime(new Date("2024-05-21T00:00:05"));
    rerender(<Todos onProjectChange={onProjectChange} onTask={onTask} />);
    expect(rows()).toEqual(["Просрочено · 2", "Дело late", "Дело today", "Сегодня · 2", "Дело a", "Дело b"]);
  });

  it("shows an overdue date in red, and the same to-do once done struck through with a plain date", () => {
    fixToday("2024-05-20");
    cache([task("late", "2024-05-19")]);
    const { rerender } = show();
    const open = screen.getByRole("button", { name: "Дело late" });
    expect(within(open).getByText("19 мая")).toHaveStyle({ color: c.red });

    cache([task("late", "2024-05-19", { status: "done" })]);
    rerender(<Todos key="done" onProjectChange={onProjectChange} onTask={onTask} initialFilter="done" />);
    const done = screen.getByRole("button", { name: "Дело late" });
    expect(rows()).toEqual(["Готово · 1", "Дело late"]);
    expect(within(done).getByText("Дело late")).toHaveStyle({
      textDecorationLine: "line-through",
      color: c.muted,
    });
    expect(within(done).getByText("19 мая")).toHaveStyle({ color: c.text });
  });

  it("switches between open and done, each with its own empty state", () => {
    fixToday("2024-05-20");
    cache([task("a", "2024-05-22")]);
    show();
    fireEvent.press(screen.getByRole("tab", { name: "Готовые" }));
    expect(screen.getByText("Пока нет готовых дел")).toBeVisible();
    expect(screen.getByText("Отмеченные готовыми дела появятся здесь.")).toBeVisible();
    fireEvent.press(screen.getByRole("tab", { name: "Открытые" }));
    fireEvent.press(screen.getByRole("button", { name: "Дело a" }));
    expect(onTask).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }));
  });

  it("filters by the given order and offers the order buttons only with more than one order", () => {
    fixToday("2024-05-20");
    cache([task("flat", "2024-05-22"), task("dacha", "2024-05-22", { projectId: "p2" })]);
    const { rerender } = show({ projectId: "p2" });
    expect(rows()).toEqual(["Дальше · 1", "Дело dacha"]);
    // The order buttons come first; a card also reads its order's name.
    const [all, flat, dacha] = ["Все заказы", "Квартира", "Дача"].map(
      (name) => screen.getAllByRole("button", { name })[0],
    );
    expect([all, flat, dacha].map((button) => button?.props.accessibilityLabel)).toEqual([
      "Все заказы",
      "Квартира",
      "Дача",
    ]);
    if (all) fireEvent.press(all);
    if (flat) fireEvent.press(flat);
    expect(onProjectChange.mock.calls).toEqual([[undefined], ["p1"]]);

    act(() => cache([task("flat", "2024-05-22")], [projectRow("p1", { name: "Квартира" })]));
    rerender(<Todos onProjectChange={onProjectChange} onTask={onTask} projectId="p1" />);
    expect(screen.queryByRole("button", { name: "Все заказы" })).toBeNull();
    expect(screen.getByText("Квартира")).toBeVisible();
  });

  it("names a to-do's order, or a dash when the snapshot lacks it", () => {
    fixToday("2024-05-20");
    cache([task("lost", "2024-05-22", { projectId: "gone" })]);
    show();
    const card = screen.getByRole("button", { name: "Дело lost" });
    expect(within(card).getByText("—")).toBeVisible();
  });
});
