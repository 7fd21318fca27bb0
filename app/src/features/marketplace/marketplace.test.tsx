import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import type { ProjectRow } from "../../domain/rows";
import { queryClient } from "../../session/query-client";
import {
  grantOrder,
  projectRow,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { settleSheets } from "../../testing/sheets";
import type { Permission } from "../../domain/permissions";
import { application, publicOrder, serveMarket } from "./testing/fake-marketplace";

afterEach(() => queryClient.clear());

async function openAs(row: ProjectRow, permissions: Permission[] = []) {
  const server = await startServer(sessionUser());
  serveProjects(server, [row]);
  grantOrder(server, row.id, permissions);
  const market = serveMarket(server, { orders: [publicOrder("o1")], applications: [] });
  renderApp({}, "/market");
  expect(await screen.findByRole("header", { name: "Заказы и отклики" })).toBeVisible();
  return { server, market };
}

const customerOrder = projectRow("p1", "Квартира");
const contractorOrder = projectRow("p1", "Квартира", { client: "someone", contractor: "personal" });

const reads = (log: { method: string; path: string }[]) =>
  log.filter((entry) => entry.method === "GET").map((entry) => entry.path);

describe("the marketplace opens by the role in the active order", () => {
  it("shows a customer the applications to their orders under the tab «Отклики»", async () => {
    const { market } = await openAs(customerOrder);
    expect(screen.getByLabelText("Отклики")).toBeSelected();
    expect(await screen.findByText("Предложения появятся после публикации заказа.")).toBeVisible();
    expect(screen.getByRole("tab", { name: "Мне" })).toBeSelected();
    expect(screen.queryByLabelText("Поиск заказа")).toBeNull();
    expect(reads(market.log)).toEqual(["/project-applications/incoming"]);
  });

  it("shows a contractor the search for contractors under the tab «Найти заказ»", async () => {
    const { market } = await openAs(contractorOrder);
    expect(screen.getByLabelText("Найти заказ")).toBeSelected();
    expect(await screen.findByRole("header", { name: "Кухня на Лесной" })).toBeVisible();
    expect(screen.getByRole("tab", { name: "Исполнитель" })).toBeSelected();
    expect(reads(market.log)).toEqual(["/public-projects?search=&participationType=contractor"]);
  });
});

describe("publishing the active order", () => {
  it.each([
    ["a completed order", { ...customerOrder, status: "completed" }, ["projects.edit"]],
    ["someone else's order", contractorOrder, ["projects.edit"]],
  ] as const)("is not offered for %s", async (_, row, permissions) => {
    await openAs(row, [...permissions]);
    fireEvent.press(screen.getByRole("tab", { name: "Мне" }));
    expect(await screen.findByText(/Исполнители и технадзор присоединяются/)).toBeVisible();
    expect(screen.queryByRole("button", { name: "Опубликовать заказ" })).toBeNull();
  });

  it("is disabled without the right to edit the order", async () => {
    await openAs(customerOrder, []);
    expect(await screen.findByRole("button", { name: "Опубликовать заказ" })).toBeDisabled();
  });

  it("asks once, naming the order, then publishes and hides the button for the now public order", async () => {
    const { market, server } = await openAs(customerOrder, ["projects.edit"]);
    const question = "Опубликовать заказ «Квартира»? Его найдут все исполнители и технадзор площадки.";
    fireEvent.press(await screen.findByRole("button", { name: "Опубликовать заказ" }));
    expect(screen.getByText(question)).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
    expect(screen.queryByText(question)).toBeNull();
    expect(market.log.filter((entry) => entry.method === "PATCH")).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Опубликовать заказ" }));
    fireEvent.press(screen.getByRole("button", { name: "Опубликовать заказ" }));
    expect(await screen.findByText("Заказ опубликован")).toBeVisible();
    expect(market.log).toContainEqual({ method: "PATCH", path: "/projects/p1", body: { isPublic: true } });
    expect(server.rows[0]?.isPublic).toBe(true);
    expect(screen.queryByRole("button", { name: "Опубликовать заказ" })).toBeNull();
  });
});

describe("searching and applying", () => {
  it("reads the search once, after the typing has paused", async () => {
    const { market } = await openAs(contractorOrder);
    await screen.findByRole("header", { name: "Кухня на Лесной" });
    const field = screen.getByLabelText("Поиск заказа");
    for (const text of ["к", "ку", "кух", "кухня"]) {
      fireEvent.changeText(field, text);
      await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(reads(market.log)).toEqual([
      "/public-projects?search=&participationType=contractor",
      `/public-projects?search=${encodeURIComponent("кухня")}&participationType=contractor`,
    ]);
  });

  it("sends a proposal within the limit and then shows the application's status", async () => {
    const { market } = await openAs(contractorOrder);
    fireEvent.press(await screen.findByRole("button", { name: /^Подробнее: / }));
    await settleSheets();
    const send = () => screen.getByRole("button", { name: "Отправить отклик" });
    const field = screen.getByLabelText("Ваше предложение");
    expect(send()).toBeDisabled();
    for (const [text, disabled] of [
      ["   ", true],
      ["а".repeat(1001), true],
      ["а".repeat(1000), false],
      ["  Сделаю за три недели  ", false],
    ] as const) {
      fireEvent.changeText(field, text);
      if (disabled) expect(send()).toBeDisabled();
      else expect(send()).toBeEnabled();
    }
    fireEvent.press(send());
    expect(await screen.findByText("Отклик отправлен заказчику")).toBeVisible();
    expect(market.log).toContainEqual({
      method: "POST",
      path: "/projects/o1/applications",
      body: { message: "Сделаю за три недели", participationType: "contractor" },
    });
    expect(await screen.findByText("Ожидает решения")).toBeVisible();

    fireEvent.press(screen.getByRole("button", { name: /^Подробнее: / }));
    await settleSheets();
    expect(screen.getByRole("button", { name: "Ожидает решения" })).toBeDisabled();
  });
});

describe("applications to the customer's orders", () => {
  it("accepts a pending one and offers no decision on the others", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [customerOrder]);
    grantOrder(server, "p1", ["projects.edit"]);
    const market = serveMarket(server, {
      orders: [],
      applications: [
        application("a1"),
        application("a2", { status: "rejected", applicantName: "Олег" }),
        application("a3", { status: "withdrawn", applicantName: "Пётр", participationType: "supervisor" }),
      ],
    });
    renderApp({}, "/market");

    const card = (name: string) => screen.getByRole("header", { name }).parent?.parent ?? screen.root;
    await screen.findByRole("header", { name: "Игорь Мастер" });
    expect(within(card("Олег")).queryByRole("button", { name: /^Принять: / })).toBeNull();
    expect(screen.getByText("Заявка отозвана")).toBeVisible();
    expect(screen.getByText("Отклонён")).toBeVisible();
    expect(screen.getAllByRole("button", { name: /^Принять: / })).toHaveLength(1);

    // The button repeats on every card, so its name says whose application it answers.
    fireEvent.press(screen.getByRole("button", { name: "Принять: Игорь Мастер" }));
    expect(screen.getByText("Принять Игорь Мастер исполнителем в заказ «Квартира»?")).toBeVisible();
    expect(market.log.some((entry) => entry.method === "PATCH")).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: /^Принять: / }));
    expect(await screen.findByText("Исполнитель добавлен в заказ")).toBeVisible();
    expect(market.log).toContainEqual({
      method: "PATCH",
      path: "/project-applications/a1",
      body: { status: "accepted" },
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Принять: / })).toBeNull());
    expect(screen.getByText("Принят")).toBeVisible();
  });
});

describe("taking an application or an order back", () => {
  it("lets the applicant withdraw a waiting application, which can then be sent again", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [contractorOrder]);
    const market = serveMarket(server, {
      orders: [publicOrder("o1")],
      applications: [application("a1"), application("a2", { status: "accepted", projectName: "Дача" })],
    });
    renderApp({}, "/market");
    fireEvent.press(await screen.findByRole("tab", { name: "Мои отклики" }));
    await screen.findByText("Ожидает решения");
    expect(screen.getAllByRole("button", { name: /^Отозвать заявку: / })).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: /^Отозвать заявку: / }));
    expect(await screen.findAllByText("Заявка отозвана")).not.toHaveLength(0);
    expect(market.log).toContainEqual({
      method: "POST",
      path: "/project-applications/a1/withdraw",
      body: {},
    });
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Отозвать заявку: / })).toBeNull());

    market.orders = [publicOrder("o1", { myApplicationStatus: "withdrawn" })];
    fireEvent.press(screen.getByRole("tab", { name: "Найти заказ" }));
    fireEvent.press(await screen.findByRole("button", { name: /^Подробнее: / }));
    await settleSheets();
    fireEvent.changeText(screen.getByLabelText("Ваше предложение"), "Всё-таки возьмусь");
    expect(screen.getByRole("button", { name: "Отправить отклик" })).toBeEnabled();
  });

  it("names the order it publishes, and takes a public one off the marketplace", async () => {
    const { market } = await openAs({ ...customerOrder, isPublic: true }, ["projects.edit"]);
    expect(
      await screen.findByText("Заказ «Квартира» опубликован: исполнители и технадзор могут откликнуться."),
    ).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Снять с публикации" }));
    expect(await screen.findByText("Заказ снят с публикации")).toBeVisible();
    expect(market.log).toContainEqual({ method: "PATCH", path: "/projects/p1", body: { isPublic: false } });
    expect(
      await screen.findByText("Заказ «Квартира» не опубликован: его видят только участники."),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Опубликовать заказ" })).toBeEnabled();
    // Before publishing, the customer learns what the marketplace will show and what it keeps back.
    expect(
      screen.getByText(
        "В поиске видны название заказа, город и улица без дома и квартиры и ваше имя. Полный адрес " +
          "увидят только те, чей отклик вы примете.",
      ),
    ).toBeVisible();
  });
});
