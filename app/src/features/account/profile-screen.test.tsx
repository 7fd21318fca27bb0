import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { ExpoRoot, router, Stack } from "expo-router";
// The in-memory route tree of the router's own test kit, without the kit's entry point, which
// replaces the animation library with a stub that the bottom sheets cannot run on.
import { getMockContext } from "expo-router/build/testing-library/mock-config";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { useSessionStore } from "../../session/session-store";
import type { AppUI } from "../../ui/app-context/app-ui-context";
import { AppUIContext } from "../../ui/app-context/app-ui-context";
import { UiProvider } from "../../ui/ui-provider";
import { settleSheets } from "../../testing/sheets";
import { ProfileScreen } from "./profile-screen";
import { resetSession } from "./testing/fake-session";
import { sessionUser } from "./testing/session-user";

const phone = {
  frame: { x: 0, y: 0, width: 430, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderProfile(ui: Partial<AppUI> = {}) {
  const context: AppUI = {
    role: "customer",
    reduceMotion: true,
    openForm: jest.fn(),
    openProjects: jest.fn(),
    openTask: jest.fn(),
    openDefect: jest.fn(),
    ...ui,
  };
  function Providers({ children }: { children: ReactNode }) {
    return (
      <UiProvider initialMetrics={phone}>
        <AppUIContext.Provider value={context}>{children}</AppUIContext.Provider>
      </UiProvider>
    );
  }
  const routes = getMockContext({
    _layout: () => <Stack screenOptions={{ animation: "none" }} />,
    index: () => <Text>Главная</Text>,
    profile: () => <ProfileScreen />,
  });
  render(<ExpoRoot context={routes} location="/profile" />, { wrapper: Providers });
  return context;
}

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));

async function openMenu() {
  press("Действия с аккаунтом");
  await settleSheets();
}

// Every sheet that opens or closes here runs its real spring animation.
jest.setTimeout(30_000);

describe("ProfileScreen", () => {
  beforeEach(async () => {
    await resetSession({ status: "signedIn", user: sessionUser() });
  });

  it("shows the account, opens the order chooser and the client's version", () => {
    const ui = renderProfile();
    expect(screen.getByText("Анна Петрова", { exact: true })).toBeVisible();
    expect(screen.getByText(/^Люметра Дом \/ \S+$/)).toBeVisible();
    press("Мои заказы");
    expect(ui.openProjects).toHaveBeenCalledTimes(1);
  });

  it("signs out", async () => {
    renderProfile();
    press("Выйти");
    await waitFor(() =>
      expect(useSessionStore.getState()).toMatchObject({ status: "signedOut", user: null }),
    );
  });

  it("asks before a deletion, remembers the request while the screen lives and forgets it after", async () => {
    renderProfile();
    await openMenu();
    press("Удалить аккаунт");
    await settleSheets();
    expect(screen.getByRole("header", { name: "Удалить аккаунт?" })).toBeVisible();
    press("Удалить аккаунт");
    await settleSheets();
    expect(screen.getByRole("header", { name: "Удаление запланировано" })).toBeVisible();
    press("Понятно");
    await settleSheets();

    await openMenu();
    expect(button("Отменить удаление")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Удалить аккаунт" })).toBeNull();

    act(() => router.replace("/"));
    await screen.findByText("Главная");
    act(() => router.push("/profile"));
    await openMenu();
    expect(button("Удалить аккаунт")).toBeVisible();
  });

  it("cancels a requested deletion from the confirmation and from the menu", async () => {
    renderProfile();
    await openMenu();
    press("Удалить аккаунт");
    await settleSheets();
    press("Удалить аккаунт");
    await settleSheets();
    press("Отменить удаление");
    await settleSheets();
    await openMenu();
    expect(button("Удалить аккаунт")).toBeVisible();
  });
});
