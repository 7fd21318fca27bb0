import { screen } from "@testing-library/react-native";

import { currentPath, renderApp, sessionUser, startServer } from "../testing/app";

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

  it("opens on the order home for a restored session", async () => {
    await startServer(sessionUser());
    renderApp();
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});
