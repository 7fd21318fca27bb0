import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { FlatList, Image } from "react-native";

import { reachability } from "../../api/reachability";
import { useOutboxStore } from "../../session/outbox-store";
import { queryClient } from "../../session/query-client";
import { outbox } from "../../workspace/outbox/outbox";
import { queries } from "../../workspace/queries";
import {
  currentPath,
  projectRow,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { settleSheets } from "../../testing/sheets";
import type { Permission } from "../../domain/permissions";
import { defect, grant, image, serveDefects, type StoredDefect } from "./testing/fake-defect-server";

const customer: Permission[] = [
  "defects.view",
  "defects.create",
  "defects.edit",
  "defects.delete",
  "defects.review",
];
const contractor: Permission[] = ["defects.view", "defects.create", "defects.edit", "defects.submit"];

async function start(defects: StoredDefect[], permissions: readonly Permission[] = customer) {
  const server = await startServer(sessionUser());
  serveProjects(server, [projectRow("p1", "Квартира")]);
  grant(server, permissions);
  return { server, fake: serveDefects(server, defects) };
}

afterEach(() => queryClient.clear());

describe("the defects of an order", () => {
  it("opens on the fixed ones for the filter 'done', and on the open ones otherwise", async () => {
    await start([defect("d1", { title: "Трещина" }), defect("d2", { title: "Скол", status: "resolved" })]);
    renderApp({}, "/items?kind=defects&projectId=p1&filter=done");
    expect(await screen.findByText("Скол")).toBeVisible();
    expect(screen.getByRole("tab", { name: "Исправлены" })).toBeSelected();
    expect(screen.queryByText("Трещина")).toBeNull();
    expect(screen.getByRole("header", { name: "Замечания" })).toBeVisible();

    fireEvent.press(screen.getByRole("tab", { name: "Открытые" }));
    expect(await screen.findByText("Трещина")).toBeVisible();
    expect(screen.queryByText("Скол")).toBeNull();
  });

  it.each([
    ["open", "Открытые", "Открытых замечаний нет"],
    ["resolved", "Исправлены", "Исправленных замечаний нет"],
    ["canceled", "Отменены", "Отменённых замечаний нет"],
  ])("says when there is nothing %s", async (_filter, tab, title) => {
    await start([]);
    renderApp({}, "/items?kind=defects&projectId=p1&filter=unknown");
    expect(await screen.findByText("Открытых замечаний нет")).toBeVisible();
    fireEvent.press(screen.getByRole("tab", { name: tab }));
    expect(await screen.findByText(title)).toBeVisible();
  });

  it("shows a failed read as a notice instead of an empty state, and reads again when pulled", async () => {
    const { fake } = await start([defect("d1", { title: "Трещина" })]);
    // The cache tries a failed read once more before it gives up.
    fake.refuse("GET", /^\/defects\?filter/, { times: 2 });
    renderApp({}, "/items?kind=defects&projectId=p1");
    // The retry comes a second later.
    expect(await screen.findByText("Сервер временно недоступен", {}, { timeout: 4000 })).toBeVisible();
    expect(screen.queryByText("Открытых замечаний нет")).toBeNull();

    // The order home below has a pull of its own; the list's is the one of its FlatList.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText("Трещина")).toBeVisible();
    expect(screen.queryByText("Сервер временно недоступен")).toBeNull();
  });

  it("keeps its rows on screen while the same list is read again, and shows the new read once it answers", async () => {
    const { server, fake } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    expect(await screen.findByText("Трещина")).toBeVisible();

    // The lists' reads wait until the test lets them answer, as on a slow network.
    const waiting: (() => void)[] = [];
    const serve = server.handle;
    server.handle = (request) => {
      if (!request.path.startsWith("/defects?")) return serve?.(request) ?? false;
      waiting.push(() => serve?.(request));
      return true;
    };
    fake.defects = [{ ...defect("d1", { title: "Трещина в стене" }) }];
    await act(async () => {
      void queryClient.refetchQueries({ type: "active" });
    });
    expect(waiting.length).toBeGreaterThan(0);
    expect(screen.getByText("Трещина")).toBeVisible();

    await act(async () => waiting.forEach((answer) => answer()));
    expect(await screen.findByText("Трещина в стене")).toBeVisible();
  });

  it("offline, a list never read says it waits for the connection, where one read before shows its rows", async () => {
    const { server } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    expect(await screen.findByText("Трещина")).toBeVisible();
    const serve = server.handle;
    server.handle = (request) => {
      if (!request.path.startsWith("/defects")) return serve?.(request) ?? false;
      request.fail("network");
      return true;
    };
    const nothingStored = "Этих данных на устройстве ещё нет. Они загрузятся, когда появится подключение.";
    act(() => reachability.setDeviceOnline(false));
    try {
      await act(async () => {
        await queryClient.refetchQueries({ type: "active" }).catch(() => undefined);
      });
      expect(screen.getByText("Трещина")).toBeVisible();
      expect(screen.queryByText(nothingStored)).toBeNull();

      fireEvent.press(screen.getByRole("tab", { name: "Исправлены" }));
      // The cache tries a failed read once more before it gives up.
      expect(await screen.findByText(nothingStored, {}, { timeout: 4000 })).toBeVisible();
      expect(screen.queryByText("Исправленных замечаний нет")).toBeNull();
    } finally {
      act(() => reachability.setDeviceOnline(true));
    }
  });

  it("offers «Повторить» on a failed read, which reads the list again", async () => {
    const { fake } = await start([defect("d1", { title: "Трещина" })]);
    fake.refuse("GET", /^\/defects\?filter/, { times: 2 });
    renderApp({}, "/items?kind=defects&projectId=p1");
    expect(await screen.findByText("Сервер временно недоступен", {}, { timeout: 4000 })).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    expect(await screen.findByText("Трещина")).toBeVisible();
    expect(screen.queryByText("Сервер временно недоступен")).toBeNull();
  });

  it("shows the first photo of a card with the count of the others, and opens the defect", async () => {
    await start([
      defect("d1", { title: "Трещина", images: [image("a"), image("b"), image("c")] }),
      defect("d2", { title: "Скол", description: "" }),
    ]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    const card = await screen.findByRole("button", { name: /Трещина/ });
    expect(within(card).getByText("+2")).toBeVisible();
    expect(within(screen.getByRole("button", { name: /Скол/ })).getByText("Без описания")).toBeVisible();
    expect(within(screen.getByRole("button", { name: /Скол/ })).queryByText(/^\+/)).toBeNull();

    fireEvent.press(card);
    expect(await screen.findByRole("header", { name: "Трещина" })).toBeVisible();
    expect(currentPath()).toBe("/defect");
  });

  it("says an unknown order is not found", async () => {
    await start([]);
    renderApp({}, "/items?kind=defects&projectId=gone");
    expect(await screen.findByText("Заказ не найден")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Добавить замечание" })).toBeNull();
  });

  it("passes a list of to-dos on to the to-do tab", async () => {
    await start([]);
    renderApp({}, "/items?kind=tasks&projectId=p1&filter=done");
    expect(await screen.findByRole("button", { name: "Добавить дело" })).toBeVisible();
    expect(currentPath()).toBe("/todos");
  });
});

describe("the contractor's defects", () => {
  it("open from the workspace card with its first photo; the fix is reported on the defect's screen", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира", { client: "someone", contractor: "personal" })]);
    grant(server, contractor);
    const fake = serveDefects(server, [defect("d1", { title: "Трещина", images: [image("a"), image("b")] })]);
    renderApp({}, "/workspace?projectId=p1");
    fireEvent.press(await screen.findByRole("tab", { name: "Замечания" }));

    const card = await screen.findByRole("button", { name: /Трещина/ });
    expect(within(card).UNSAFE_getByType(Image).props.source).toEqual({
      uri: "https://files.test/a-thumb.webp",
    });
    expect(within(card).getByText("+1")).toBeVisible();
    fireEvent.press(card);
    expect(await screen.findByRole("header", { name: "Трещина" })).toBeVisible();

    // The report asks what was done, and may bring photos; the comment travels with it.
    fireEvent.press(screen.getByRole("button", { name: "Сообщить об устранении" }));
    fireEvent.changeText(screen.getByLabelText("Что сделано"), "Плитка заменена");
    expect(screen.getByRole("button", { name: "Выбрать из галереи" })).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Сообщить об устранении" }));
    expect(await screen.findByText("Устранено · проверьте")).toBeVisible();
    expect(fake.defects[0]).toMatchObject({
      status: "in-review",
      reports: [{ kind: "fixReported", comment: "Плитка заменена" }],
    });
    expect(await screen.findByText("Замечание отправлено на проверку")).toBeVisible();
    expect(screen.getByText("Сообщено об устранении")).toBeVisible();
    expect(screen.getByText("Плитка заменена")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Сообщить об устранении" })).toBeNull();
  });
});

describe("the defect screen", () => {
  it("lets a reviewer confirm a reported fix, which then reads as fixed", async () => {
    const { fake } = await start([defect("d1", { status: "in-review" })]);
    renderApp({}, "/defect?defectId=d1");
    expect(await screen.findByText("Устранено · проверьте")).toBeVisible();
    expect(screen.getByText("У окна в ванной")).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: "Отметить исправленным" }));
    expect(await screen.findByText("Исправлено")).toBeVisible();
    expect(fake.defects[0]?.status).toBe("resolved");
    expect(screen.queryByRole("button", { name: "Отметить исправленным" })).toBeNull();
  });

  it("offline, a confirmation waits as a mark on the defect, and its button is gone until it is sent", async () => {
    const { fake } = await start([defect("d1", { status: "in-review" })]);
    renderApp({}, "/defect?defectId=d1");
    await screen.findByText("Устранено · проверьте");
    onlineManager.setOnline(false);
    try {
      fireEvent.press(screen.getByRole("button", { name: "Отметить исправленным" }));
      expect(await screen.findByText("Ждёт отправки")).toBeVisible();
      expect(screen.queryByRole("button", { name: "Отметить исправленным" })).toBeNull();
      expect(screen.queryByRole("button", { name: "Вернуть в работу" })).toBeNull();
      expect(useOutboxStore.getState().entries.map((entry) => entry.kind)).toEqual(["defect.resolve"]);
      expect(fake.defects[0]?.status).toBe("in-review");
    } finally {
      await act(async () => {
        onlineManager.setOnline(true);
        await outbox.drain();
      });
    }
    expect(await screen.findByText("Исправлено")).toBeVisible();
    expect(screen.queryByText("Ждёт отправки")).toBeNull();
  });

  it("offers a reviewer who does not fix nothing to confirm before the fix is reported", async () => {
    await start([defect("d1")]);
    renderApp({}, "/defect?defectId=d1");
    expect(await screen.findByText("Нужно исправить")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Отметить исправленным" })).toBeNull();
    // Nor a report of the fix: that is the contractor's, or the assignee's.
    expect(screen.queryByRole("button", { name: "Сообщить об устранении" })).toBeNull();
  });

  it("shows no menu to a user who may neither edit nor delete the defect", async () => {
    await start([defect("d1", { createdBy: "someone else" })], contractor);
    renderApp({}, "/defect?defectId=d1");
    expect(await screen.findByText("Нужно исправить")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Действия замечания" })).toBeNull();
  });

  it("deletes after confirmation, keeps the question open after a failure, and goes back", async () => {
    const { fake } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    fireEvent.press(await screen.findByRole("button", { name: /Трещина/ }));
    fireEvent.press(await screen.findByRole("button", { name: "Действия замечания" }));
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    await settleSheets();
    expect(screen.getByText("Удалить это замечание?")).toBeVisible();

    fake.refuse("DELETE", /^\/defects\/d1$/);
    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    // The toast and the notice of the screen both say it.
    expect(await screen.findAllByText("Сервер временно недоступен")).toHaveLength(2);
    expect(screen.getByText("Удалить это замечание?")).toBeVisible();
    expect(fake.defects).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "Удалить" }));
    expect(await screen.findByText("Открытых замечаний нет")).toBeVisible();
    expect(fake.defects).toHaveLength(0);
    expect(currentPath()).toBe("/items");
  });

  it("sends a reported fix back with the reviewer's comment, which the defect then shows", async () => {
    const { fake } = await start([defect("d1", { status: "in-review" })]);
    renderApp({}, "/defect?defectId=d1");
    fireEvent.press(await screen.findByRole("button", { name: "Вернуть в работу" }));
    fireEvent.changeText(screen.getByLabelText("Что осталось исправить"), "  Шов не затёрт  ");
    fireEvent.press(screen.getByRole("button", { name: "Вернуть в работу" }));
    expect(await screen.findByText("Возвращено в работу: Шов не затёрт")).toBeVisible();
    expect(screen.getByText("Нужно исправить")).toBeVisible();
    expect(fake.defects[0]).toMatchObject({ status: "active", reviewComment: "Шов не затёрт" });
    expect(screen.queryByRole("button", { name: "Вернуть в работу" })).toBeNull();
  });

  it("cancels the creator's own defect after a question naming it, and fills the cancelled filter", async () => {
    const { fake } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/defect?defectId=d1");
    fireEvent.press(await screen.findByRole("button", { name: "Действия замечания" }));
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Отменить замечание" }));
    await settleSheets();
    expect(
      screen.getByText("Отменить замечание «Трещина»? Вернуть его в работу будет нельзя."),
    ).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Отменить замечание" }));
    expect(await screen.findByText("Отменено")).toBeVisible();
    expect(fake.defects[0]?.status).toBe("canceled");
    // A cancelled defect offers nothing more to take back.
    fireEvent.press(screen.getByRole("button", { name: "Действия замечания" }));
    await settleSheets();
    expect(screen.queryByRole("button", { name: "Отменить замечание" })).toBeNull();
  });

  it("offers cancelling to nobody but the creator", async () => {
    await start([defect("d1", { createdBy: "someone else" })], [...customer, "defects.deleteAny"]);
    renderApp({}, "/defect?defectId=d1");
    fireEvent.press(await screen.findByRole("button", { name: "Действия замечания" }));
    await settleSheets();
    expect(screen.getByRole("button", { name: "Удалить" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Отменить замечание" })).toBeNull();
  });

  it("after a refused confirmation reads the defect again and shows why, not the old buttons", async () => {
    const { fake } = await start([defect("d1", { status: "in-review" })]);
    renderApp({}, "/defect?defectId=d1");
    await screen.findByText("Устранено · проверьте");
    // Someone else cancelled it meanwhile.
    const [stored] = fake.defects;
    if (stored) stored.status = "canceled";
    fireEvent.press(screen.getByRole("button", { name: "Отметить исправленным" }));
    expect(await screen.findByText("Отменено")).toBeVisible();
    expect(screen.getAllByText("Замечание уже отменено").length).toBeGreaterThan(0);
    expect(screen.queryByRole("button", { name: "Отметить исправленным" })).toBeNull();
  });

  it("says a defect that cannot be read is unavailable", async () => {
    await start([]);
    renderApp({}, "/defect?defectId=gone");
    expect(await screen.findByText("Замечание не найдено")).toBeVisible();
  });

  it("says a defect deleted since it was seen is gone, and drops it from the snapshot and the lists", async () => {
    const { fake } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    fireEvent.press(await screen.findByRole("button", { name: /Трещина/ }));
    expect(await screen.findByText("У окна в ванной")).toBeVisible();
    expect(queryClient.getQueryData(queries.defects.detail("d1").queryKey)).toBeTruthy();

    // Deleted elsewhere; the screen is read again, as on a return to it.
    fake.defects = [];
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: queries.defects.detail("d1").queryKey });
    });
    expect(await screen.findByText("Замечание не найдено")).toBeVisible();
    expect(screen.getByText("Его удалили, или заказ вам больше не доступен.")).toBeVisible();
    expect(screen.queryByText("У окна в ванной")).toBeNull();
    expect(screen.queryByRole("button", { name: "Действия замечания" })).toBeNull();

    const held = (key: readonly unknown[]) =>
      queryClient
        .getQueriesData<{ id: string }[] | { defects: { id: string }[] }>({ queryKey: key })
        .flatMap(([, data]) => (Array.isArray(data) ? data : (data?.defects ?? [])))
        .map((row) => row.id);
    expect(held(queries.defects.lists)).toEqual([]);
    expect(held(queries.workspace.snapshot)).toEqual([]);
    expect(queryClient.getQueryData(queries.defects.detail("d1").queryKey)).toBeNull();
  });

  it("shows the defect as its list holds it while its own read is on its way", async () => {
    const { server } = await start([defect("d1", { title: "Трещина" })]);
    renderApp({}, "/items?kind=defects&projectId=p1");
    const card = await screen.findByRole("button", { name: /Трещина/ });

    const waiting: (() => void)[] = [];
    const serve = server.handle;
    server.handle = (request) => {
      if (request.path !== "/defects/d1") return serve?.(request) ?? false;
      waiting.push(() => serve?.(request));
      return true;
    };
    fireEvent.press(card);
    expect(await screen.findByRole("header", { name: "Трещина" })).toBeVisible();
    expect(screen.getByText("У окна в ванной")).toBeVisible();
    expect(waiting).toHaveLength(1);
    await act(async () => waiting.forEach((answer) => answer()));
    expect(screen.getByRole("header", { name: "Трещина" })).toBeVisible();
  });
});
