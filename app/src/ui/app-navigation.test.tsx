import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { useAppStore } from "../session/app-store";
import { queryClient } from "../session/query-client";
import { currentPath, projectRow, renderApp, serveProjects, sessionUser, startServer } from "../testing/app";
import { AppFrame } from "./app-frame";

afterEach(() => queryClient.clear());

describe("the way into the app", () => {
  it("opens on the welcome screen without a saved session", async () => {
    await startServer();
    renderApp();
    expect(await screen.findByText("Экран приветствия")).toBeVisible();
    expect(currentPath()).toBe("/welcome");
  });

  it("opens on sign-in when the saved user cannot be loaded", async () => {
    const server = await startServer(sessionUser());
    server.network.respond((request) => request.fail("network"));
    renderApp();
    expect(await screen.findByText("Экран входа")).toBeVisible();
    expect(currentPath()).toBe("/auth");
  });

  it("says an unknown address is not there, and leads home from it", async () => {
    await startServer(sessionUser());
    renderApp({}, "/documents-of-old");
    expect(await screen.findByText("Страница не найдена")).toBeVisible();
    expect(currentPath()).toBe("/documents-of-old");
    fireEvent.press(screen.getByRole("button", { name: "На главную" }));
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });

  it("opens on the order home for a restored session", async () => {
    await startServer(sessionUser());
    renderApp();
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});

describe("the tab bar", () => {
  it("names the market after the user's part in the active order, and follows the order", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [
      projectRow("p1", "Квартира"),
      projectRow("p2", "Дача", { client: "someone", contractor: "personal" }),
    ]);
    renderApp();
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    expect(screen.getByLabelText("Специалисты")).toBeVisible();
    expect(screen.getByLabelText("Мой заказ")).toBeVisible();
    expect(screen.getByLabelText("Мои дела")).toBeVisible();

    act(() => useAppStore.getState().selectProject("p2"));
    expect(screen.getByLabelText("Найти заказ")).toBeVisible();
    expect(screen.queryByLabelText("Специалисты")).toBeNull();
  });
});

function BackProbe() {
  return (
    <AppFrame headerVariant="back" title="Документы">
      <Text>Список документов</Text>
    </AppFrame>
  );
}

describe("the back header", () => {
  it("leads to the order home from a screen opened straight from a link", async () => {
    await startServer(sessionUser());
    renderApp({ "(tabs)/(order)/back-probe": BackProbe }, "/back-probe");
    expect(await screen.findByText("Список документов")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});
