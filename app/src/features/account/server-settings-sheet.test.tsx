import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { api } from "../../api/client";
import { connection } from "../../api/connection";
import { reachability } from "../../api/reachability";
import { useSessionStore } from "../../session/session-store";
import { tokenStorage } from "../../session/token-storage";
import { sessionUser } from "../../testing/app";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { ServerSettingsSheet } from "./server-settings-sheet";
import { resetSession } from "./testing/fake-session";
import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";

const addressMessage = "Укажите адрес API вида http://192.168.1.10:8080/api";

/** Answers the health check only at the given API base; elsewhere a web page answers, as a router's would. */
function serverAt(network: FakeAdapter, apiBase: string) {
  network.respond((request) => {
    if (request.path === "/v1/health" && request.base === apiBase) request.reply(200, { status: "ok" });
    else if (request.path === "/v1/health") request.reply(200, "<!doctype html><title>Роутер</title>");
    else request.reply(204);
  });
}

async function openSheet() {
  const onClose = jest.fn();
  render(<ServerSettingsSheet onClose={onClose} />);
  await settleSheets();
  return onClose;
}

function typeAddress(text: string) {
  fireEvent.changeText(screen.getByLabelText("Адрес сервера"), text);
}

function save() {
  fireEvent.press(screen.getByRole("button", { name: "Сохранить адрес" }));
}

describe("ServerSettingsSheet", () => {
  it("opens on the current address with the hint for phones", async () => {
    await resetSession({ apiUrl: "http://192.168.1.20:3000" });
    await openSheet();
    expect(screen.getByLabelText("Адрес сервера").props.value).toBe("http://192.168.1.20:3000");
    expect(
      screen.getByText(
        "На телефоне укажите IP компьютера в Wi-Fi, например http://192.168.1.10:8080/api. Телефон и компьютер должны быть в одной сети.",
      ),
    ).toBeVisible();
  });

  it.each([
    ["another scheme", "ftp://192.168.1.20:3000"],
    ["a query", "http://192.168.1.20:3000/api?a=1"],
    ["credentials", "http://admin:secret@192.168.1.20:3000"],
    ["no scheme at all", "abc"],
  ])("rejects an address with %s, stays open with the text and changes nothing", async (_case, address) => {
    const user = sessionUser();
    await resetSession({ status: "signedIn", user });
    const onClose = await openSheet();
    typeAddress(address);
    save();

    expect(await screen.findByText(addressMessage)).toBeVisible();
    expect(screen.getByLabelText("Адрес сервера").props.value).toBe(address);
    expect(onClose).not.toHaveBeenCalled();
    expect(useSessionStore.getState()).toMatchObject({ status: "signedIn", user });
    expect(await AsyncStorage.getItem("lumetra-home-api-url")).toBeNull();
  });

  it("checks the server, stores an address typed with /v1 without it, signs out and closes", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    serverAt(network, "http://192.168.1.20:8080/api");
    const onClose = await openSheet();
    typeAddress("  http://192.168.1.20:8080/api/v1/ ");
    save();

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const check = network.requests.find((request) => request.path === "/v1/health");
    // The check is no sign-in at another server: the session's token stays home.
    expect(check?.headers).not.toHaveProperty("Authorization");
    expect(await AsyncStorage.getItem("lumetra-home-api-url")).toBe("http://192.168.1.20:8080/api");
    expect(useSessionStore.getState()).toMatchObject({
      status: "signedOut",
      user: null,
      apiUrl: "http://192.168.1.20:8080/api",
    });
    expect(api.defaults.baseURL).toBe("http://192.168.1.20:8080/api/v1");
    expect(connection.token).toBeNull();
    expect(await tokenStorage.get()).toBeNull();
  });

  it("adds the /api that an address without it answers at", async () => {
    const network = await resetSession();
    serverAt(network, "http://192.168.1.20:8080/api");
    const onClose = await openSheet();
    typeAddress("http://192.168.1.20:8080");
    save();

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(useSessionStore.getState().apiUrl).toBe("http://192.168.1.20:8080/api");
  });

  it.each([
    [
      "where nothing answers",
      (request: FakeRequest) => request.fail("network"),
      "Сервер по этому адресу не отвечает. Проверьте адрес и порт; телефон и компьютер должны быть в одной сети.",
    ],
    [
      "where the check runs out of time",
      (request: FakeRequest) => request.fail("timeout"),
      "Сервер по этому адресу не отвечает. Проверьте адрес и порт; телефон и компьютер должны быть в одной сети.",
    ],
    [
      "where another program answers, with /api or without",
      (request: FakeRequest) => request.reply(404, "<html>Not Found</html>"),
      "По этому адресу отвечает не сервер заказов. Проверьте путь: адрес сервера заканчивается на /api.",
    ],
    [
      "where our server answers that it fails",
      (request: FakeRequest) => request.reply(503, { code: "internal", message: "Internal error" }),
      "Сервер по этому адресу отвечает, но сейчас не работает. Повторите позже.",
    ],
  ])("refuses an address %s, in Russian, and stays signed in", async (_case, answer, message) => {
    const user = sessionUser();
    const network = await resetSession({ status: "signedIn", user });
    network.respond(answer);
    const onClose = await openSheet();
    typeAddress("http://192.168.1.20:8080/api");
    save();

    expect(await screen.findByText(message)).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
    expect(useSessionStore.getState()).toMatchObject({ status: "signedIn", user });
    expect(await AsyncStorage.getItem("lumetra-home-api-url")).toBeNull();
  });

  it("leaves the app online when an address it checks stays silent", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    // As on the web, where a request without an answer counts as being offline.
    reachability.followRequests(true);
    network.respond((request) => request.fail("network"));
    await openSheet();
    typeAddress("http://192.168.1.20:8080/api");
    save();

    await screen.findByText(/не отвечает/);
    expect(reachability.isOnline()).toBe(true);
    reachability.followRequests(false);
  });

  it("shows a failure of the sign-out that comes first and keeps the sheet open", async () => {
    serverAt(await resetSession(), "http://192.168.1.20:8080/api");
    jest.spyOn(tokenStorage, "clear").mockRejectedValueOnce(new Error("Хранилище недоступно"));
    const onClose = await openSheet();
    typeAddress("http://192.168.1.20:8080/api");
    save();

    expect(await screen.findByText("Хранилище недоступно")).toBeVisible();
    expect(screen.getByRole("button", { name: "Сохранить адрес" })).not.toBeBusy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
