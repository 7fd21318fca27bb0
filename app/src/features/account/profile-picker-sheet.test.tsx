import { fireEvent, screen } from "@testing-library/react-native";

import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { ProfilePickerSheet } from "./profile-picker-sheet";
import { sessionUser } from "../../testing/app";
import { company, personal, resetSession } from "./testing/fake-session";

async function openPicker() {
  const onClose = jest.fn();
  render(<ProfilePickerSheet onClose={onClose} />);
  await settleSheets();
  return onClose;
}

describe("ProfilePickerSheet", () => {
  it("lists the profiles in order with their kind and marks the current one", async () => {
    await resetSession({ status: "signedIn", user: sessionUser() });
    await openPicker();
    const rows = screen.getAllByRole("button").filter((row) => row.props.accessibilityLabel !== "Закрыть");
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([personal.name, company.name]);
    expect(screen.getByRole("button", { name: personal.name })).toBeSelected();
    expect(screen.getByRole("button", { name: company.name })).not.toBeSelected();
    expect(screen.getByText("Компания")).toBeVisible();
  });

  it("closes without a request when the current profile is chosen", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    const onClose = await openPicker();
    fireEvent.press(screen.getByRole("button", { name: personal.name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(network.requests).toHaveLength(0);
  });

  it("holds every row while a switch runs; after a failed one it stays open with the message and the old profile", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    const onClose = await openPicker();
    fireEvent.press(screen.getByRole("button", { name: company.name }));

    const request = await network.next();
    expect(request).toMatchObject({
      method: "POST",
      path: "/auth/switch-profile",
      body: { profileId: company.id },
    });
    expect(screen.getByRole("button", { name: personal.name })).toBeDisabled();
    expect(screen.getByRole("button", { name: company.name })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: personal.name }));
    expect(onClose).not.toHaveBeenCalled();

    request.fail("network");
    expect(
      await screen.findByText("Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети."),
    ).toBeVisible();
    expect(network.requests).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(useSessionStore.getState()).toMatchObject({
      switchingProfile: false,
      user: { profileId: personal.id },
    });
    expect(screen.getByRole("button", { name: company.name })).toBeEnabled();
  });
});
