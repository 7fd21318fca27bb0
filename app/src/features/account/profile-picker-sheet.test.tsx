import { fireEvent, screen, within } from "@testing-library/react-native";

import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { ProfilePickerSheet } from "./profile-picker-sheet";
import { sessionUser } from "../../testing/app";
import { company, personal, resetSession, singleProfileUser } from "./testing/fake-session";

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
    const rows = screen.getAllByRole("radio");
    // Each row is named by what it shows: the profile's name, then its kind.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      [personal.name, "Личный профиль"],
      [company.name, "Компания"],
    ]);
    expect(screen.getByRole("radio", { name: personal.name })).toBeChecked();
    expect(screen.getByRole("radio", { name: company.name })).not.toBeChecked();
    expect(screen.getByText("Компания")).toBeVisible();
  });

  it("closes without a request when the current profile is chosen", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    const onClose = await openPicker();
    fireEvent.press(screen.getByRole("radio", { name: personal.name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(network.requests).toHaveLength(0);
  });

  it("holds every row while a switch runs; after a failed one it stays open with the message and the old profile", async () => {
    const network = await resetSession({ status: "signedIn", user: sessionUser() });
    const onClose = await openPicker();
    fireEvent.press(screen.getByRole("radio", { name: company.name }));

    const request = await network.next();
    expect(request).toMatchObject({
      method: "POST",
      path: "/auth/switch-profile",
      body: { profileId: company.id },
    });
    expect(screen.getByRole("radio", { name: personal.name })).toBeDisabled();
    expect(screen.getByRole("radio", { name: company.name })).toBeDisabled();
    fireEvent.press(screen.getByRole("radio", { name: personal.name }));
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
    expect(screen.getByRole("radio", { name: company.name })).toBeEnabled();
  });

  describe("invitations", () => {
    const brigade = {
      id: "brigade",
      name: "ООО Бригада",
      type: "COMPANY" as const,
      role: "member",
      digest: "daily" as const,
    };
    const invitation = {
      id: "inv1",
      profileId: brigade.id,
      profileName: brigade.name,
      invitedBy: "Иван Строев",
    };
    const invited = () => sessionUser({ profiles: [personal], invitations: [invitation] });

    it("shows no section without invitations", async () => {
      await resetSession({ status: "signedIn", user: singleProfileUser() });
      await openPicker();
      expect(screen.queryByText("Приглашения")).toBeNull();
    });

    it("accepts an invitation, after which the company is one of the profiles", async () => {
      const network = await resetSession({ status: "signedIn", user: invited() });
      const onClose = await openPicker();
      expect(screen.getByText("Приглашения")).toBeVisible();
      expect(screen.getByText("Приглашает Иван Строев")).toBeVisible();
      fireEvent.press(screen.getByRole("button", { name: `Принять приглашение ${brigade.name}` }));

      const request = await network.next();
      expect(request).toMatchObject({ method: "POST", path: "/profile-invitations/inv1/accept" });
      expect(screen.getByRole("button", { name: `Отклонить приглашение ${brigade.name}` })).toBeDisabled();
      request.reply(200, sessionUser({ profiles: [personal, brigade], invitations: [] }));

      expect(await screen.findByRole("radio", { name: brigade.name })).toBeVisible();
      expect(screen.queryByText("Приглашения")).toBeNull();
      expect(useSessionStore.getState().user?.profileId).toBe(personal.id);
      expect(onClose).not.toHaveBeenCalled();
    });

    it("keeps a declined invitation on screen with the message when the answer fails", async () => {
      const network = await resetSession({ status: "signedIn", user: invited() });
      await openPicker();
      fireEvent.press(screen.getByRole("button", { name: `Отклонить приглашение ${brigade.name}` }));
      const request = await network.next();
      expect(request).toMatchObject({ method: "POST", path: "/profile-invitations/inv1/decline" });
      request.fail("network");
      expect(
        await screen.findByText(
          "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.",
        ),
      ).toBeVisible();
      expect(screen.getByRole("button", { name: `Отклонить приглашение ${brigade.name}` })).toBeEnabled();
      expect(useSessionStore.getState().user?.invitations).toEqual([invitation]);
    });
  });
});
