import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { queryClient } from "../session/query-client";
import { linkedScreen } from "../session/session-gate";
import {
  currentPath,
  type FakeServer,
  projectRow,
  receiveLink,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../testing/app";
import { AppFrame } from "./app-frame";

afterEach(() => queryClient.clear());

describe("the way into the app", () => {
  it("opens on the welcome screen without a saved session", async () => {
    await startServer();
    renderApp();
    expect(await screen.findByRole("button", { name: "Войти в приложение" })).toBeVisible();
    expect(currentPath()).toBe("/welcome");
  });

  it("opens on sign-in when the saved user cannot be loaded", async () => {
    const server = await startServer(sessionUser());
    server.network.respond((request) => request.fail("network"));
    renderApp();
    expect(await screen.findByRole("header", { name: "С возвращением" })).toBeVisible();
    expect(currentPath()).toBe("/auth");
  });

  it("lands on sign-in with the reason when the server ends the session", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    renderApp();
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    server.user = null;
    server.projectsStatus = 401;
    await act(async () => {
      await queryClient.refetchQueries().catch(() => undefined);
    });
    expect(await screen.findByText("Сессия истекла. Войдите снова.")).toBeVisible();
    expect(currentPath()).toBe("/auth");
  });

  it("says an unknown address is not there, and leads home from it", async () => {
    await startServer(sessionUser());
    renderApp({}, "/documents-of-old");
    expect(await screen.findByText("Страница не найдена")).toBeVisible();
    expect(currentPath()).toBe("/documents-of-old");
    fireEvent.press(screen.getByRole("button", { name: "На главную" }));
    expect(await screen.findByText("С чего начнём?")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });

  it("opens on the order home for a restored session", async () => {
    await startServer(sessionUser());
    renderApp();
    expect(await screen.findByText("С чего начнём?")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});

/** The server takes the sign-in of the form and is from then on the signed-in user's. */
function acceptSignIn(server: FakeServer) {
  server.handle = (request) => {
    if (request.path !== "/auth/login") return false;
    server.user = sessionUser();
    serveProjects(server, [projectRow("p1", "Квартира")]);
    request.reply(200, { accessToken: "token-2", tokenType: "Bearer", expiresIn: 2_592_000 });
    return true;
  };
}

async function signInThroughForm() {
  fireEvent.changeText(await screen.findByLabelText("Email или телефон"), "anna@example.ru");
  fireEvent.changeText(screen.getByLabelText("Пароль"), "secret1");
  fireEvent.press(screen.getByRole("button", { name: "Войти" }));
  await waitFor(() => expect(currentPath()).not.toBe("/auth"));
}

describe("a link that reaches the phone signed out", () => {
  it.each([
    ["started the app", (link: string) => renderApp({}, linkedScreen(link))],
    [
      "came while the app ran",
      async (link: string) => {
        renderApp();
        await screen.findByRole("button", { name: "Войти в приложение" });
        act(() => receiveLink(link));
      },
    ],
  ])("opens its screen after the sign-in when it %s", async (_case, arrive) => {
    const server = await startServer();
    acceptSignIn(server);
    await arrive("renovation-orders://todos");
    fireEvent.press(await screen.findByRole("button", { name: "Войти в приложение" }));
    await signInThroughForm();
    expect(await screen.findByLabelText("Мои дела")).toBeSelected();
    expect(currentPath()).toBe("/todos");
  });

  it("is opened by a saved session at once, and not again after a later sign-in", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    renderApp({}, "/todos");
    expect(await screen.findByLabelText("Мои дела")).toBeSelected();
    acceptSignIn(server);
    fireEvent.press(screen.getByLabelText("Мой заказ"));
    await screen.findByRole("header", { name: "Квартира" });
    act(() => receiveLink("renovation-orders://profile"));
    expect(await screen.findByRole("button", { name: "Выйти" })).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Выйти" }));
    fireEvent.press(await screen.findByRole("button", { name: "Войти в приложение" }));
    await signInThroughForm();
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    expect(currentPath()).toBe("/home");
  });

  it.each([
    ["renovation-orders://defect?defectId=d1", "/defect?defectId=d1"],
    ["renovation-orders:///defect?defectId=d1", "/defect?defectId=d1"],
    ["exp://192.168.1.10:8081/--/defect?defectId=d1", "/defect?defectId=d1"],
    ["https://lumetra.example/documents?projectId=p1#top", "/documents?projectId=p1"],
    ["/todos", "/todos"],
    ["renovation-orders://", "/"],
  ])("names the screen of %s as %s", (link, screenPath) => {
    expect(linkedScreen(link)).toBe(screenPath);
  });
});

describe("the tab bar", () => {
  it("has a tab for each tab screen there is, the order's one chosen", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    renderApp();
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    expect(screen.getByLabelText("Мой заказ")).toBeSelected();
    // A route file that the layout does not name would stand in the bar under its file name.
    expect(screen.getByLabelText("Мои дела")).not.toBeSelected();
    expect(screen.queryByText("todos")).toBeNull();
  });
});

function BackProbe() {
  return (
    <AppFrame headerVariant="back" title="Документы" documentTitle={{ screen: "Документы" }}>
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
    expect(await screen.findByText("С чего начнём?")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});
