import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { connection } from "../../api/connection";
import { queryClient } from "../../session/query-client";
import { currentPath, renderApp, sessionUser, startServer } from "../../testing/app";
import { publicOrder, serveMarket } from "../marketplace/testing/fake-marketplace";

afterEach(() => queryClient.clear());

const user = sessionUser();
const purposeKey = (base: string) => `lumetra-home-purpose:${base}|${user.userId}|${user.profileId}`;

async function openEmptyHome() {
  const server = await startServer(user);
  const market = serveMarket(server, { orders: [publicOrder("o1")], applications: [] });
  renderApp();
  return { server, market };
}

const pick = (title: string) => fireEvent.press(screen.getByRole("radio", { name: title }));

describe("the first empty home", () => {
  it.each([
    {
      answer: "Я выполняю ремонт",
      title: "Найдите первый заказ",
      participation: "Исполнитель",
      search: "/public-projects?search=&participationType=contractor",
    },
    {
      answer: "Я технадзор",
      title: "Найдите заказ для технадзора",
      participation: "Технадзор",
      search: "/public-projects?search=&participationType=supervisor",
    },
  ])("leads «$answer» to the orders to apply to, as a $participation", async (row) => {
    const { market } = await openEmptyHome();
    expect(await screen.findByText("С чего начнём?")).toBeVisible();
    pick(row.answer);

    expect(await screen.findByText(row.title)).toBeVisible();
    expect(screen.getByLabelText("Найти заказ")).not.toBeSelected();
    fireEvent.press(screen.getByRole("button", { name: "Открыть поиск заказов" }));
    await waitFor(() => expect(currentPath()).toBe("/market"));
    expect(await screen.findByRole("header", { name: "Кухня на Лесной" })).toBeVisible();
    expect(screen.getByRole("tab", { name: row.participation })).toBeSelected();
    expect(market.log.map((entry) => entry.path)).toEqual([row.search]);
  });

  it("leads «Мне нужен ремонт» to a first order, and names the market by its applications", async () => {
    await openEmptyHome();
    await screen.findByText("С чего начнём?");
    pick("Мне нужен ремонт");
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(screen.getByLabelText("Отклики")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Создать заказ" }));
    expect(await screen.findByRole("header", { name: "Новый заказ" })).toBeVisible();
  });

  it("keeps the answer on the device for the next start, and lets it be changed", async () => {
    await openEmptyHome();
    await screen.findByText("С чего начнём?");
    pick("Я технадзор");
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(purposeKey(connection.base))).toBe("supervisor"),
    );
    screen.unmount();

    await startServer(user);
    await AsyncStorage.setItem(purposeKey(connection.base), "supervisor");
    renderApp();
    expect(await screen.findByText("Найдите заказ для технадзора")).toBeVisible();
    expect(screen.queryByText("С чего начнём?")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Изменить выбор" }));
    expect(screen.getByRole("radio", { name: "Я технадзор" })).toBeChecked();
    pick("Мне нужен ремонт");
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(purposeKey(connection.base))).toBe("customer"),
    );
  });
});
