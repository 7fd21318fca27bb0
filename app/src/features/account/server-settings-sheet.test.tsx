import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { api } from "../../api/client";
import { connection } from "../../api/connection";
import { useSessionStore } from "../../session/session-store";
import { tokenStorage } from "../../session/token-storage";
import { sessionUser } from "../../testing/app";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { ServerSettingsSheet } from "./server-settings-sheet";
import { resetSession } from "./testing/fake-session";

const addressMessage = "Укажите адрес API вида http://192.168.1.10:3000";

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
        "На телефоне укажите IP компьютера в Wi-Fi, например http://192.168.1.10:3000. Телефон и компьютер должны быть в одной сети.",
      ),
    ).toBeVisible();
  });

  it.each([
    ["another scheme", "ftp://192.168.1.20:3000"],
    ["a query", "http://192.168.1.20:3000/api?a=1"],
    ["credentials", "http://admin:secret@192.168.1.20:3000"],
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

  it("stores an address typed with /v1 without it, signs out and closes", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    network.respond((request) => request.reply(204));
    const onClose = await openSheet();
    typeAddress("  http://192.168.1.20:3000/v1/ ");
    save();

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem("lumetra-home-api-url")).toBe("http://192.168.1.20:3000");
    expect(useSessionStore.getState()).toMatchObject({
      status: "signedOut",
      user: null,
      apiUrl: "http://192.168.1.20:3000",
    });
    expect(api.defaults.baseURL).toBe("http://192.168.1.20:3000/v1");
    expect(connection.token).toBeNull();
    expect(await tokenStorage.get()).toBeNull();
  });

  it("shows a failure of the sign-out that comes first and keeps the sheet open", async () => {
    await resetSession();
    jest.spyOn(tokenStorage, "clear").mockRejectedValueOnce(new Error("Хранилище недоступно"));
    const onClose = await openSheet();
    typeAddress("http://192.168.1.20:3000");
    save();

    expect(await screen.findByText("Хранилище недоступно")).toBeVisible();
    expect(screen.getByRole("button", { name: "Сохранить адрес" })).not.toBeBusy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
