import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { useAppStore } from "../../session/app-store";
import { queryClient } from "../../session/query-client";
import { useSessionStore } from "../../session/session-store";
import {
  currentPath,
  projectRow,
  rememberProjectChoice,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { settleSheets, waitForAnimations } from "../../testing/sheets";
import { AppFrame } from "../app-frame";
import { Button } from "../button";
import { useAppUI } from "./app-ui-context";

function Probe() {
  const ui = useAppUI();
  return (
    <AppFrame documentTitle={{ screen: "Экран" }}>
      <Text>{`Роль: ${ui.role}`}</Text>
      <Button title="Открыть заказы" onPress={ui.openProjects} />
      <Button title="Новое дело" onPress={() => ui.openForm("task")} />
    </AppFrame>
  );
}

const probe = { "(tabs)/(order)/probe": Probe };

function card(name: string) {
  return screen.getByRole("radio", { name: new RegExp(name) });
}

afterEach(() => queryClient.clear());

describe("the order chooser", () => {
  it("lists every order with the user's part in it and marks the chosen one", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [
      projectRow("p1", "Квартира на Лесной", { address: "ул. Лесная, 12" }),
      projectRow("p2", "Дача", { client: "someone", contractor: "personal" }),
      projectRow("p3", "Офис", { client: "someone" }),
    ]);
    await rememberProjectChoice("p2");
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();

    expect(screen.getByText("Мои заказы")).toBeVisible();
    expect(card("Квартира на Лесной")).toHaveTextContent(/Заказчик.*ул\. Лесная, 12/);
    expect(card("Дача")).toHaveTextContent(/Исполнитель.*Адрес не указан/);
    expect(card("Офис")).toHaveTextContent(/Технадзор/);
    expect(card("Дача")).toBeChecked();
    expect(card("Квартира на Лесной")).not.toBeChecked();
    expect(card("Дача").findAll((node) => node.props.name === "check-circle")).not.toHaveLength(0);
    expect(card("Офис").findAll((node) => node.props.name === "arrow-up-right")).not.toHaveLength(0);
  });

  it("marks the first order when the chosen one has gone", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира"), projectRow("p3", "Офис")]);
    await rememberProjectChoice("p2");
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    expect(card("Квартира")).toBeChecked();
    expect(card("Офис")).not.toBeChecked();
    // The fallback is not a choice: the stored one stays for when its order is back.
    expect(useAppStore.getState().activeProjectId).toBe("p2");
  });

  it("makes a pressed order the active one, closes and leads to the order home", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира"), projectRow("p2", "Дача")]);
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    fireEvent.press(card("Дача"));
    await settleSheets();
    expect(useAppStore.getState().activeProjectId).toBe("p2");
    expect(currentPath()).toBe("/home");
    expect(screen.queryByText("Каждому делу — своё место")).toBeNull();
    expect(screen.getByRole("header", { name: "Дача" })).toBeVisible();
  });

  it("shows each order's progress as the server gives it, in whole per cent", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира на Лесной")]);
    server.handle = (request) => {
      if (!request.path.startsWith("/projects/overview")) return false;
      request.reply(200, { data: [{ id: "p1", actualProgress: 55.6 }] });
      return true;
    };
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    const bar = card("Квартира на Лесной").find((node) => node.props.role === "progressbar");
    expect(bar.props["aria-valuenow"]).toBe(56);
  });

  it("without orders shows only its notice and the way to a new order", async () => {
    await startServer(sessionUser());
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    expect(screen.getByText(/При следующем входе откроется последний выбранный заказ/)).toBeVisible();
    expect(screen.getByRole("button", { name: "Создать новый заказ" })).toBeVisible();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("gives way to the new-order form, and the new order becomes the active one at its home", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира"), projectRow("p2", "Дача")]);
    await rememberProjectChoice("p2");
    server.handle = (request) => {
      if (request.method !== "POST" || request.path !== "/projects") return false;
      const created = projectRow("p3", "Ремонт ванной");
      serveProjects(server, [...server.rows, created]);
      request.reply(201, created);
      return true;
    };
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    fireEvent.press(screen.getByRole("button", { name: "Создать новый заказ" }));
    await settleSheets();
    expect(screen.queryByText("Каждому делу — своё место")).toBeNull();
    expect(screen.getByText("Новый заказ")).toBeVisible();

    fireEvent.changeText(screen.getByLabelText("Название заказа"), "Ремонт ванной");
    fireEvent.press(screen.getByRole("button", { name: "Создать заказ" }));
    expect(await screen.findByText("Заказ создан")).toBeVisible();
    expect(await screen.findByRole("header", { name: "Ремонт ванной" })).toBeVisible();
    expect(currentPath()).toBe("/home");
    expect(useAppStore.getState().activeProjectId).toBe("p3");
  });

  it("closes when the profile changes", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    renderApp(probe, "/probe");
    fireEvent.press(await screen.findByRole("button", { name: "Открыть заказы" }));
    await settleSheets();
    expect(screen.getByText("Каждому делу — своё место")).toBeVisible();

    await act(() => useSessionStore.getState().switchProfile("company"));
    expect(useSessionStore.getState().user?.profileId).toBe("company");
    await waitForAnimations();
    expect(screen.queryByText("Каждому делу — своё место")).toBeNull();
  });
});

describe("the app context", () => {
  it("asks for an order first when a to-do is wanted without any, and counts the user as the customer", async () => {
    await startServer(sessionUser());
    renderApp(probe, "/probe");
    expect(await screen.findByText("Роль: customer")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Новое дело" }));
    expect(await screen.findByText("Сначала создайте заказ")).toBeVisible();
    await settleSheets();
    expect(screen.getByText("Новый заказ")).toBeVisible();
    expect(screen.queryByText("Чтобы ничего не забыть")).toBeNull();
  });

  it("gives the role in the active order", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Дача", { client: "someone", contractor: "personal" })]);
    renderApp(probe, "/probe");
    await waitFor(() => expect(screen.getByText("Роль: contractor")).toBeVisible());
  });

  it("fails loudly outside its provider", () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useAppUI())).toThrow("AppProvider is missing");
  });
});
