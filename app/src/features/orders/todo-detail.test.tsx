import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Toaster } from "sonner-native";

import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";
import type { Task } from "../../domain/records";
import { queryClient } from "../../session/query-client";
import { fixToday } from "../../testing/fixed-today";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { cacheSnapshot, projectRow, signIn, snapshot, task, taskRow } from "../../workspace/testing/fixtures";
import { TaskDetail } from "./todo-detail";

const onClose = jest.fn();
let network: FakeAdapter;

function cache(tasks: Task[]) {
  cacheSnapshot({ ...snapshot([projectRow("p1", { name: "Квартира" })]), tasks });
}

async function open(taskId = "t1") {
  render(
    <>
      <TaskDetail taskId={taskId} onClose={onClose} />
      <Toaster />
    </>,
  );
  await settleSheets();
}

const next = (): Promise<FakeRequest> => act(() => network.next());

beforeEach(() => {
  jest.clearAllMocks();
  fixToday("2024-05-20");
  network = signIn({ p1: ["tasks.view"] });
});
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
});

describe("TaskDetail", () => {
  it("shows the due day, marks an overdue one, and sends one request for a double press", async () => {
    cache([task("t1", "2024-05-19", { title: "Купить плитку" })]);
    await open();
    expect(screen.getByText("Купить плитку")).toBeVisible();
    expect(screen.getByText("Квартира")).toBeVisible();
    expect(screen.getByText("19 мая")).toBeVisible();
    expect(screen.getByText("Срок прошёл")).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Готово" }));
    fireEvent.press(screen.getByRole("button", { name: "Готово" }));
    const read = await next();
    expect(read.path).toBe("/tasks/t1");
    await act(async () => read.reply(200, { ...taskRow("t1", "in-progress"), endDate: "2024-05-19" }));
    const submit = await next();
    await act(async () => submit.reply(200, { ...taskRow("t1", "in-review"), endDate: "2024-05-19" }));
    const approve = await next();
    expect(approve.path).toBe("/tasks/t1/approve");
    await act(async () => approve.reply(200, { ...taskRow("t1", "completed", 100), endDate: "2024-05-19" }));

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await screen.findByText("Дело выполнено")).toBeVisible();
    expect(network.requests.filter((request) => request.path === "/tasks/t1")).toHaveLength(1);
  });

  it("stays open with the to-do unchanged when the server refuses", async () => {
    cache([task("t1", "2024-05-25", { title: "Купить плитку" })]);
    await open();
    expect(screen.queryByText("Срок прошёл")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Готово" }));
    const read = await next();
    await act(async () =>
      read.reply(403, { code: "project_forbidden", message: "Insufficient permissions for this project" }),
    );
    expect(await screen.findByText("Недостаточно прав в этом заказе")).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Готово" })).toBeEnabled();
  });

  it("marks a done to-do not done again, starting it from nothing", async () => {
    cache([task("t1", "2024-05-01", { projectId: "gone", title: "Принять доставку", status: "done" })]);
    await open();
    expect(screen.getByText("Выполнено")).toBeVisible();
    expect(screen.queryByText("Срок прошёл")).toBeNull();
    expect(screen.queryByText("Квартира")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Отметить невыполненным" }));
    const read = await next();
    await act(async () => read.reply(200, taskRow("t1", "completed", 100)));
    const reopen = await next();
    expect([reopen.method, reopen.path]).toEqual(["POST", "/tasks/t1/reopen"]);
    await act(async () => reopen.reply(200, taskRow("t1", "in-progress")));
    expect(await screen.findByText("Дело снова не выполнено")).toBeVisible();
    expect(await screen.findByRole("button", { name: "Готово" })).toBeVisible();
  });

  it("offers to take a fresh 'Готово' back from its toast", async () => {
    cache([task("t1", "2024-05-25", { title: "Купить плитку" })]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Готово" }));
    for (const status of ["in-progress", "in-review", "completed"]) {
      const request = await next();
      await act(async () => request.reply(200, taskRow("t1", status)));
    }
    expect(await screen.findByText("Дело выполнено")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Отменить" }));
    const read = await next();
    await act(async () => read.reply(200, taskRow("t1", "completed", 100)));
    const reopen = await next();
    expect(reopen.path).toBe("/tasks/t1/reopen");
    await act(async () => reopen.reply(200, taskRow("t1", "in-progress")));
    expect(await screen.findByText("Дело снова не выполнено")).toBeVisible();
  });

  it("corrects the title and due day", async () => {
    cache([task("t1", "2024-05-25", { title: "Купить плитку" })]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Изменить" }));
    await settleSheets();
    fireEvent.changeText(screen.getByLabelText("Что нужно сделать?"), "Купить затирку");
    fireEvent.press(screen.getByRole("button", { name: "Завтра" }));
    fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
    const patch = await next();
    expect([patch.method, patch.path, patch.body]).toEqual([
      "PATCH",
      "/tasks/t1",
      { title: "Купить затирку", endDate: "2024-05-21" },
    ]);
    await act(async () => patch.reply(200, { ...taskRow("t1", "in-progress"), title: "Купить затирку" }));
    expect(await screen.findByText("Дело изменено")).toBeVisible();
  });

  it("deletes after a question naming the to-do", async () => {
    cache([task("t1", "2024-05-25", { title: "Купить плитку" })]);
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    expect(screen.getByText("Удалить дело «Купить плитку»?")).toBeVisible();
    expect(network.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    const removal = await next();
    expect([removal.method, removal.path]).toEqual(["DELETE", "/tasks/t1"]);
    await act(async () => removal.reply(204));
    expect(await screen.findByText("Дело удалено")).toBeVisible();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it("draws nothing for a to-do that is not in the snapshot", async () => {
    cache([]);
    await open("t404");
    expect(screen.queryByRole("button", { name: "Готово" })).toBeNull();
  });
});
