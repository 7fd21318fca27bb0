/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { FlatList } from "react-native";

import { reachability } from "../../api/reachability";
import type { ActivityKind } from "../../domain/activity-records";
import { queryClient } from "../../session/query-client";
import type { FakeServer } from "../../testing/app";
import {
  currentPath,
  grantOrder,
  projectRow,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { settleSheets } from "../../testing/sheets";
import { estimateItemRow, page, settle } from "../../workspace/testing/fixtures";
import { refreshWorkspace } from "../../workspace/refresh";
import { activityEvent, manyEvents, serveActivity } from "./testing/fake-activity";

/** An order p1 named "Квартира" whose customer is the signed-in user. */
async function start() {
  const server = await startServer(sessionUser());
  serveProjects(server, [projectRow("p1", "Квартира", { contractor: "builder" })]);
  return server;
}

/** The rows the feed holds, rendered or not: the list draws only what is on screen. */
function feedLength(): number {
  return (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
}

afterEach(() => queryClient.clear());

describe("the home's «Что нового»", () => {
  it("shows the three newest events with who and when, and opens the whole feed", async () => {
    const server = await start();
    serveActivity(server, manyEvents(5));
    renderApp({}, "/home");

    expect(await screen.findByRole("button", { name: /Замечание создано: «Скол e1»/ })).toBeVisible();
    const newest = screen.getByRole("button", { name: /«Скол e1»/ });
    expect(within(newest).getByText("Дмитрий Кузнецов · 30 марта 2025, 10:59")).toBeVisible();
    expect(screen.getByRole("button", { name: /«Скол e3»/ })).toBeVisible();
    expect(screen.queryByText(/«Скол e4»/)).toBeNull();

    fireEvent.press(screen.getByRole("link", { name: "Все события" }));
    expect(await screen.findByRole("header", { name: "События" })).toBeVisible();
    expect(currentPath()).toBe("/activity");
    expect(await screen.findByText("Замечание создано: «Скол e5»")).toBeVisible();
  });

  it("says when nothing has happened yet, and leaves events about the order itself unpressable", async () => {
    const server = await start();
    serveActivity(server, []);
    renderApp({}, "/home");
    expect(await screen.findByText(/Пока ничего не произошло/)).toBeVisible();

    await act(async () => {
      server.handle = null;
      serveActivity(server, [activityEvent("e1", 1, { kind: "projectCompleted", objectTitle: "Квартира" })]);
      await refreshWorkspace();
    });
    expect(await screen.findByText(/^Заказ завершён: «Квартира»/)).toBeVisible();
    expect(screen.queryByRole("button", { name: /Заказ завершён/ })).toBeNull();
  });

  it("offline, says the events come with a connection, and keeps those it has already read", async () => {
    const server = await start();
    const fake = serveActivity(server, manyEvents(5));
    fake.failPage(1, 2);
    act(() => reachability.setDeviceOnline(false));
    try {
      renderApp({}, "/home");
      expect(
        await screen.findByText(
          "Этих данных на устройстве ещё нет. Они загрузятся, когда появится подключение.",
        ),
      ).toBeVisible();
      await waitFor(() => expect(fake.pages).toEqual([1, 1]));
      expect(screen.queryByText("Загружаем события…")).toBeNull();

      act(() => reachability.setDeviceOnline(true));
      await act(() => refreshWorkspace());
      expect(await screen.findByText("Замечание создано: «Скол e1»")).toBeVisible();

      fake.failPage(1, 2);
      act(() => reachability.setDeviceOnline(false));
      await act(() => refreshWorkspace());
      expect(screen.getByText("Замечание создано: «Скол e1»")).toBeVisible();
      expect(screen.queryByText(/Этих данных на устройстве ещё нет/)).toBeNull();
    } finally {
      act(() => reachability.setDeviceOnline(true));
    }
  });
});

describe("the feed", () => {
  it("reads page after page as its end comes near, and no further than the last", async () => {
    const server = await start();
    const fake = serveActivity(server, manyEvents(45));
    renderApp({}, "/activity?projectId=p1");
    expect(await screen.findByText("Замечание создано: «Скол e1»")).toBeVisible();
    expect(feedLength()).toBe(20);

    const reachEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await reachEnd();
    await waitFor(() => expect(feedLength()).toBe(40));
    await reachEnd();
    await waitFor(() => expect(feedLength()).toBe(45));
    await reachEnd();
    await reachEnd();
    expect(fake.pages).toEqual([1, 2, 3]);
  });

  it("once left, is read again from its first page alone", async () => {
    const server = await start();
    const fake = serveActivity(server, manyEvents(45));
    renderApp({}, "/home");
    fireEvent.press(await screen.findByRole("link", { name: "Все события" }));
    expect(await screen.findByText("Замечание создано: «Скол e5»")).toBeVisible();
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    // The card read the first page; the feed reads it afresh as it opens, then the second.
    await waitFor(() => expect(fake.pages).toEqual([1, 1, 2]));

    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    await act(() => refreshWorkspace());
    await waitFor(() => expect(fake.pages).toEqual([1, 1, 2, 1]));
    await settle();
    expect(fake.pages).toEqual([1, 1, 2, 1]);
  });

  it("shows a failed page under the list, keeps what it has, and reads it again on request", async () => {
    const server = await start();
    const fake = serveActivity(server, manyEvents(25));
    renderApp({}, "/activity?projectId=p1");
    expect(await screen.findByText("Замечание создано: «Скол e1»")).toBeVisible();

    // The cache tries a failed read once more before it gives up.
    fake.failPage(2, 2);
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(await screen.findByText("Сервер временно недоступен", {}, { timeout: 4000 })).toBeVisible();
    expect(feedLength()).toBe(20);

    fireEvent.press(screen.getByRole("button", { name: "Повторить" }));
    await waitFor(() => expect(feedLength()).toBe(25));
    expect(screen.queryByText("Сервер временно недоступен")).toBeNull();
  });

  it("marks the order read up to its newest event once seen, and still shows what was new", async () => {
    const server = await start();
    const fake = serveActivity(server, [
      activityEvent("e1", 30, { unread: true }),
      activityEvent("e2", 20, { unread: true }),
      activityEvent("e3", 10),
    ]);
    renderApp({}, "/home");
    expect(await screen.findByLabelText("Мой заказ, есть новые события")).toBeVisible();

    fireEvent.press(screen.getByRole("link", { name: "Все события" }));
    expect(await screen.findByRole("header", { name: "События" })).toBeVisible();
    await waitFor(() => expect(fake.marks).toEqual([{ upTo: fake.events[0]?.createdAt, projectId: "p1" }]));
    expect(await screen.findByLabelText("Мой заказ")).toBeVisible();
    expect(fake.events.every((event) => !event.unread)).toBe(true);
    expect(screen.getAllByLabelText("Новое")).toHaveLength(2);
  });

  it("sends no mark when nothing is new", async () => {
    const server = await start();
    const fake = serveActivity(server, manyEvents(3));
    renderApp({}, "/activity?projectId=p1");
    expect(await screen.findByText("Замечание создано: «Скол e1»")).toBeVisible();
    await act(() => refreshWorkspace());
    expect(fake.marks).toEqual([]);
  });
});

describe("the unread dot", () => {
  it("follows the snapshot: a reload brings the news of another order", async () => {
    const server = await start();
    serveProjects(server, [
      projectRow("p1", "Квартира", { contractor: "builder" }),
      projectRow("p2", "Дача", { contractor: "builder" }),
    ]);
    const fake = serveActivity(server, [activityEvent("e1", 1, { projectId: "p2" })]);
    renderApp({}, "/home");
    expect(await screen.findByLabelText("Мой заказ")).toBeVisible();

    fake.events = [activityEvent("e2", 2, { projectId: "p2", unread: true }), ...fake.events];
    await act(() => refreshWorkspace());
    expect(await screen.findByLabelText("Мой заказ, есть новые события")).toBeVisible();
  });
});

/** Plays an estimate e1 of the order p1 with the work w1, and the screens' own reads. */
function serveObjects(server: FakeServer): string[] {
  const reads: string[] = [];
  if (!server.user) throw new Error("nobody is signed in");
  grantOrder(server, "p1", ["estimates.view", "defects.view", "documents.view"]);
  const before = server.handle;
  server.handle = (request) => {
    if (before?.(request)) return true;
    const path = request.path.split("?")[0] ?? "";
    if (path === "/estimates") request.reply(200, page([{ id: "e1", title: "Смета", projectId: "p1" }]));
    else if (path === "/estimate-items") request.reply(200, page([estimateItemRow("w1", "e1")]));
    else if (path === "/tasks" || path === "/defects" || path === "/documents") request.reply(200, page([]));
    else if (path.startsWith("/defects/") || path.startsWith("/documents/")) {
      reads.push(path);
      return false;
    } else return false;
    return true;
  };
  return reads;
}

describe("an event opens what it is about", () => {
  type Case = [ActivityKind, string, string, string | null];
  const cases: Case[] = [
    ["defectCreated", "Замечание создано: «Скол»", "/defect", "/defects/x1"],
    ["defectFixReported", "Замечание устранено, ждёт проверки: «Скол»", "/defect", "/defects/x1"],
    ["defectConfirmed", "Исправление замечания принято: «Скол»", "/defect", "/defects/x1"],
    ["progressReported", "Выполнение отправлено на проверку: «Скол»", "/estimate", null],
    ["progressAccepted", "Выполнение принято: «Скол»", "/estimate", null],
    ["progressRejected", "Выполнение отклонено: «Скол»", "/estimate", null],
    ["documentSent", "Документ отправлен на подпись: «Скол»", "/document", "/documents/x1"],
    ["documentSigned", "Документ подписан: «Скол»", "/document", "/documents/x1"],
    ["documentRejected", "Документ отклонён: «Скол»", "/document", "/documents/x1"],
    ["participantAdded", "Новый участник заказа: Скол", "/home", null],
    ["projectCompleted", "Заказ завершён: «Скол»", "/home", null],
    ["reviewReceived", "Новый отзыв по заказу: «Скол»", "/home", null],
  ];

  it.each(cases)("%s reads «%s» and leads to %s", async (kind, text, path, read) => {
    const server = await start();
    const objectId = kind.startsWith("progress") ? "w1" : "x1";
    const fake = serveActivity(server, [
      activityEvent("e1", 1, { kind, objectId, objectTitle: "Скол", unread: true }),
    ]);
    const reads = serveObjects(server);
    renderApp({}, "/activity?projectId=p1");

    const row = await screen.findByRole("button", { name: text });
    // Its name starts with the text on show and ends with the dot's word while it is unread.
    expect(within(row).getByLabelText("Новое")).toBeOnTheScreen();
    fireEvent.press(row);
    await waitFor(() => expect(currentPath()).toBe(path));
    if (read) await waitFor(() => expect(reads).toContain(read));
    if (path === "/estimate") {
      await settleSheets();
      expect(await screen.findByText("Сроки, выполнение и проверка")).toBeVisible();
    }
    if (path === "/home") expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    await waitFor(() => expect(fake.events[0]?.unread).toBe(false));
  });
});
