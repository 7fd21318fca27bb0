import { screen } from "expo-router/testing-library";

import { renderApp, sessionUser, startServer } from "../testing/app";

describe("the way into the app", () => {
  it("opens on the welcome screen without a saved session", async () => {
    await startServer();
    const app = renderApp();
    expect(await screen.findByText("Экран приветствия")).toBeVisible();
    expect(app.getPathname()).toBe("/welcome");
  });

  it("opens on sign-in when the saved user cannot be loaded", async () => {
    const server = await startServer(sessionUser());
    server.network.respond((request) => request.fail("network"));
    const app = renderApp();
    expect(await screen.findByText("Экран входа")).toBeVisible();
    expect(app.getPathname()).toBe("/auth");
  });

  it("opens on the order home for a restored session", async () => {
    await startServer(sessionUser());
    const app = renderApp();
    expect(await screen.findByText("Начнём с вашего заказа")).toBeVisible();
    expect(app.getPathname()).toBe("/home");
  });
});
