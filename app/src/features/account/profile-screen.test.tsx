import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as Clipboard from "expo-clipboard";
import { router } from "expo-router";

import { accountScope } from "../../session/account-scope";
import { outboxStore, useOutboxStore } from "../../session/outbox-store";
import { queryClient } from "../../session/query-client";
import { useSessionStore } from "../../session/session-store";
import { tokenStorage } from "../../session/token-storage";
import type { SessionUser } from "../../domain/session-records";
import {
  currentPath,
  renderApp,
  sessionUser,
  startServer,
  thisDevice,
  type FakeServer,
} from "../../testing/app";
import { settleSheets, waitForAnimations } from "../../testing/sheets";
import { refreshWorkspace } from "../../workspace/refresh";
import { company, personal } from "./testing/fake-session";

// Every sheet that opens or closes here runs its real spring animation.
jest.setTimeout(30_000);

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.press(button(name));

/** The whole app, signed in, on the profile route. */
async function openProfile(overrides: Partial<SessionUser> = {}) {
  const server = await startServer(sessionUser(overrides));
  renderApp({}, "/profile");
  await screen.findByRole("button", { name: "Личный профиль. Сменить профиль" });
  return server;
}

/** The server's side of the deletion: it keeps the state in its user; answers the methods it got. */
function playDeletion(server: FakeServer): string[] {
  const sent: string[] = [];
  server.handle = (request) => {
    if (request.path !== "/auth/me/deletion" || !server.user) return false;
    sent.push(request.method);
    if (request.method === "POST") {
      server.user = { ...server.user, deletionScheduledAt: "2026-03-05T09:00:00.000Z" };
      request.reply(200, { scheduledAt: server.user.deletionScheduledAt });
    } else {
      server.user = { ...server.user, deletionScheduledAt: null };
      request.reply(204);
    }
    return true;
  };
  return sent;
}

async function pressAndSettle(name: string) {
  press(name);
  await settleSheets();
}

afterEach(() => queryClient.clear());

describe("ProfileScreen", () => {
  it("shows the account under the profile header and opens the order chooser over it", async () => {
    await openProfile();
    expect(screen.getByRole("header", { name: "Анна Петрова" })).toBeVisible();
    // Under the name, and again among the addresses the account signs in with.
    expect(screen.getAllByText("anna@example.ru")).toHaveLength(2);
    expect(screen.getByText("Подтверждён")).toBeVisible();
    expect(screen.getByText(/^Люметра \/ \S+$/)).toBeVisible();

    await pressAndSettle("Мои заказы");
    expect(screen.getByRole("header", { name: "Мои заказы" })).toBeVisible();
    expect(button("Создать новый заказ")).toBeVisible();
  });

  it("connects a calendar, shows its link once, offers a new one later, and disconnects it", async () => {
    const copy = jest.spyOn(Clipboard, "setStringAsync").mockResolvedValue(true);
    const server = await startServer(sessionUser());
    const feed = "https://api.example.ru/api/v1/calendar/abc.ics";
    const calls: string[] = [];
    // The server's side: it keeps whether a link is in force, never the link.
    let connectedAt: string | null = null;
    server.handle = (request) => {
      if (request.path !== "/calendar") return false;
      calls.push(request.method);
      if (request.method === "GET") request.reply(200, { connected: connectedAt !== null, connectedAt });
      else if (request.method === "POST") {
        connectedAt = new Date().toISOString();
        request.reply(201, { url: feed });
      } else {
        connectedAt = null;
        request.reply(204);
      }
      return true;
    };
    renderApp({}, "/profile");
    fireEvent.press(await screen.findByRole("button", { name: "Подключить календарь" }));
    // Nothing to turn off before a feed exists.
    expect(calls).toEqual(["GET", "POST"]);
    expect(await screen.findByLabelText("Ссылка на календарь")).toHaveTextContent(feed);
    expect(copy).toHaveBeenCalledWith(feed);
    expect(button("Открыть в календаре")).toBeVisible();
    expect(await screen.findByRole("button", { name: "Отключить" })).toBeVisible();

    // Back on the profile later, the link is gone from the device and the server cannot show it.
    screen.unmount();
    queryClient.clear();
    renderApp({}, "/profile");
    expect(
      await screen.findByText(/^Календарь подключён сегодня, \d\d:\d\d\. Ссылка показывается только/),
    ).toBeVisible();
    expect(screen.queryByLabelText("Ссылка на календарь")).toBeNull();
    expect(button("Получить новую ссылку")).toBeVisible();

    press("Отключить");
    await waitFor(() => expect(calls.filter((method) => method !== "GET")).toEqual(["POST", "DELETE"]));
    expect(await screen.findByRole("button", { name: "Подключить календарь" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Отключить" })).toBeNull();
    copy.mockRestore();
  });

  it("opened straight from a link, leads back to the order home with a button named Назад", async () => {
    await openProfile();
    expect(screen.queryByRole("button", { name: /tabs/ })).toBeNull();
    press("Назад");
    await waitFor(() => expect(currentPath()).toBe("/home"));
  });

  it("opened from the order home, goes back there", async () => {
    await startServer(sessionUser());
    renderApp({}, "/home");
    fireEvent.press(await screen.findByRole("button", { name: "Настройки профиля" }));
    await screen.findByRole("button", { name: "Личный профиль. Сменить профиль" });
    press("Назад");
    await waitFor(() => expect(currentPath()).toBe("/home"));
    expect(router.canGoBack()).toBe(false);
  });

  it("switches to the company through the profile chip and back", async () => {
    await openProfile();
    await pressAndSettle("Личный профиль. Сменить профиль");
    expect(screen.getByRole("header", { name: "Выбрать профиль" })).toBeVisible();

    fireEvent.press(screen.getByRole("radio", { name: company.name }));
    await screen.findByRole("button", { name: `${company.name}. Сменить профиль` });
    // The picker closes once the new profile's snapshot is in; it then slides away.
    await waitFor(() => expect(useSessionStore.getState().switchingProfile).toBe(false));
    await waitForAnimations();
    expect(screen.queryByRole("header", { name: "Выбрать профиль" })).toBeNull();
    expect(useSessionStore.getState().user?.profileId).toBe(company.id);

    await pressAndSettle(`${company.name}. Сменить профиль`);
    fireEvent.press(screen.getByRole("radio", { name: personal.name }));
    await screen.findByRole("button", { name: "Личный профиль. Сменить профиль" });
  });

  it("shows an invitation that arrives while the app is open once the snapshot is read again", async () => {
    const server = await openProfile();
    const invitation = { id: "i1", profileId: "c2", profileName: "ООО Новый дом", invitedBy: "Иван Орлов" };
    server.user = { ...sessionUser(), invitations: [invitation] };
    await act(async () => {
      await refreshWorkspace();
    });
    await pressAndSettle("Личный профиль. Сменить профиль");
    expect(screen.getByText("ООО Новый дом")).toBeVisible();
    expect(screen.getByText("Приглашает Иван Орлов")).toBeVisible();
  });

  it("signs out and leaves the signed-in screens", async () => {
    await openProfile();
    press("Выйти");
    expect(await screen.findByRole("button", { name: "Войти в приложение" })).toBeVisible();
    expect(useSessionStore.getState()).toMatchObject({ status: "signedOut", user: null });
  });

  it("says on the welcome that a sign-out could not clear the saved session", async () => {
    await openProfile();
    const clear = jest.spyOn(tokenStorage, "clear").mockRejectedValueOnce(new Error("Хранилище недоступно"));
    press("Выйти");
    expect(await screen.findByRole("button", { name: "Войти в приложение" })).toBeVisible();
    expect(await screen.findByText("Хранилище недоступно")).toBeVisible();
    clear.mockRestore();
  });

  it("asks before a sign-out that would delete the changes still waiting, and deletes them then", async () => {
    await openProfile();
    const scope = useOutboxStore.getState().scope ?? "";
    expect(scope).toBe(accountScope(sessionUser()));
    await act(() =>
      outboxStore.add({
        id: "key-1",
        kind: "task.create",
        projectId: "p1",
        payload: { title: "Купить плитку", due: "2026-06-01" },
        files: [],
        createdAt: "2026-06-01T10:00:00.000Z",
        attempts: 1,
        state: "failed",
        lastError: "Недостаточно прав в этом заказе",
        retryAt: null,
      }),
    );
    await pressAndSettle("Выйти");
    expect(screen.getByText("Есть неотправленные изменения: 1. Выйти и удалить их?")).toBeVisible();
    press("Выйти и удалить");
    expect(await screen.findByRole("button", { name: "Войти в приложение" })).toBeVisible();
    await outboxStore.open(scope);
    expect(useOutboxStore.getState().entries).toEqual([]);
    outboxStore.close();
  });

  it("asks before a deletion, has the server schedule it, and offers its cancellation from then on", async () => {
    const server = await openProfile();
    const sent = playDeletion(server);
    await pressAndSettle("Действия с аккаунтом");
    await pressAndSettle("Удалить аккаунт");
    expect(screen.getByRole("header", { name: "Удалить аккаунт?" })).toBeVisible();
    await pressAndSettle("Удалить аккаунт");
    expect(await screen.findByRole("header", { name: "Удаление запланировано" })).toBeVisible();
    expect(sent).toEqual(["POST"]);
    await pressAndSettle("Понятно");

    // The state is the server's, so it outlives the screen.
    act(() => router.replace("/(tabs)/(order)/home"));
    await screen.findByText("С чего начнём?");
    act(() => router.push("/profile"));
    await screen.findByRole("button", { name: "Действия с аккаунтом" });
    await pressAndSettle("Действия с аккаунтом");
    expect(button("Отменить удаление")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Удалить аккаунт" })).toBeNull();
  });

  it.each([
    ["from the menu", [] as string[]],
    ["from the notice of a new request", ["Удалить аккаунт", "Удалить аккаунт"]],
  ])("cancels a pending deletion %s, and then offers the deletion again", async (_case, steps) => {
    const pending = steps.length === 0 ? "2026-03-05T09:00:00.000Z" : null;
    const server = await openProfile({ deletionScheduledAt: pending });
    const sent = playDeletion(server);
    await pressAndSettle("Действия с аккаунтом");
    for (const step of steps) await pressAndSettle(step);
    if (steps.length > 0) await screen.findByRole("header", { name: "Удаление запланировано" });
    await pressAndSettle("Отменить удаление");
    await waitFor(() => expect(sent.at(-1)).toBe("DELETE"));
    await settleSheets();
    expect(screen.queryByRole("header", { name: "Удаление запланировано" })).toBeNull();
    await pressAndSettle("Действия с аккаунтом");
    expect(button("Удалить аккаунт")).toBeVisible();
    expect(useSessionStore.getState().user?.deletionScheduledAt).toBeNull();
  });

  it("keeps the confirmation open and says why when the server refuses the deletion", async () => {
    const server = await openProfile();
    server.handle = (request) => {
      if (request.path !== "/auth/me/deletion") return false;
      request.reply(503, { message: "Service unavailable" });
      return true;
    };
    await pressAndSettle("Действия с аккаунтом");
    await pressAndSettle("Удалить аккаунт");
    await pressAndSettle("Удалить аккаунт");
    expect(await screen.findByText("Сервер временно недоступен")).toBeVisible();
    expect(screen.getByRole("header", { name: "Удалить аккаунт?" })).toBeVisible();
    expect(screen.queryByRole("header", { name: "Удаление запланировано" })).toBeNull();
    expect(useSessionStore.getState().user?.deletionScheduledAt).toBeNull();
  });
});

describe("the letters about events", () => {
  /** Plays PATCH /profiles/{id}: refuses the first `refusals`, then keeps the choice in its user. */
  function playDigest(server: FakeServer, refusals = 0): unknown[] {
    const bodies: unknown[] = [];
    let refused = 0;
    server.handle = (request) => {
      const id = /^\/profiles\/([^/?]+)$/.exec(request.path)?.[1];
      if (request.method !== "PATCH" || !id || !server.user) return false;
      bodies.push(request.body);
      if (refused < refusals) {
        refused += 1;
        request.reply(500, { message: "Internal error" });
        return true;
      }
      const { digest } = request.body as { digest: "never" | "daily" };
      const profiles = server.user.profiles.map((entry) => (entry.id === id ? { ...entry, digest } : entry));
      server.user = { ...server.user, profiles };
      request.reply(
        200,
        profiles.find((entry) => entry.id === id),
      );
      return true;
    };
    return bodies;
  }

  const selected = (name: string) => screen.getByRole("tab", { name, selected: true });

  it("turns the daily letter of the current profile off, and keeps the choice after a refusal", async () => {
    const server = await openProfile();
    const sent = playDigest(server, 1);
    expect(selected("Раз в день")).toBeVisible();
    expect(screen.getByText(/Одно письмо в день на anna@example.ru/)).toBeVisible();

    fireEvent.press(screen.getByRole("tab", { name: "Никогда" }));
    expect(await screen.findByText("Сервер временно недоступен")).toBeVisible();
    expect(selected("Раз в день")).toBeVisible();

    fireEvent.press(screen.getByRole("tab", { name: "Никогда" }));
    await waitFor(() => expect(selected("Никогда")).toBeVisible());
    expect(sent).toEqual([{ digest: "never" }, { digest: "never" }]);
    expect(server.user?.profiles.map((entry) => entry.digest)).toEqual(["never", "daily"]);

    // Pressing the choice already made asks nothing.
    fireEvent.press(screen.getByRole("tab", { name: "Никогда" }));
    expect(sent).toHaveLength(2);
  });

  it.each<[string, Partial<SessionUser>, string]>([
    [
      "an account without an e-mail",
      { email: null, phone: "+79990000000" },
      "Письма приходят на e-mail аккаунта, а у этого аккаунта e-mail не указан.",
    ],
    [
      "a server that sends no letters",
      { sendsLetters: false },
      "Этот сервер не отправляет письма: в его настройках не указан почтовый сервер.",
    ],
  ])("offers no choice to %s, and says why", async (_who, overrides, reason) => {
    await openProfile(overrides);
    expect(screen.getByText(reason)).toBeVisible();
    expect(screen.queryByRole("tab", { name: "Никогда" })).toBeNull();
    expect(screen.queryByText(/Одно письмо в день/)).toBeNull();
  });
});

describe("ProfileScreen: the account's keys", () => {
  it("changes the password with the current one", async () => {
    const server = await openProfile();
    const sent: unknown[] = [];
    server.handle = (request) => {
      if (request.path !== "/auth/me/password") return false;
      sent.push(request.body);
      const body = request.body as { currentPassword: string };
      if (body.currentPassword === "wrong-one")
        request.reply(400, { code: "password_wrong", message: "The current password is wrong" });
      else request.reply(204);
      return true;
    };

    await pressAndSettle("Сменить пароль");
    fireEvent.changeText(screen.getByLabelText("Текущий пароль"), "wrong-one");
    fireEvent.changeText(screen.getByLabelText("Новый пароль"), "brand-new-1");
    fireEvent.changeText(screen.getByLabelText("Повторите пароль"), "brand-new-2");
    press("Сохранить пароль");
    expect(await screen.findByText("Пароли не совпадают")).toBeVisible();
    expect(sent).toEqual([]);

    fireEvent.changeText(screen.getByLabelText("Повторите пароль"), "brand-new-1");
    press("Сохранить пароль");
    expect((await screen.findAllByText("Текущий пароль введён неверно")).length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText("Текущий пароль"), "current-one");
    press("Сохранить пароль");
    await waitFor(() => expect(sent).toHaveLength(2));
    await settleSheets();
    expect(screen.queryByLabelText("Текущий пароль")).toBeNull();
    expect(sent.at(-1)).toEqual({ currentPassword: "current-one", newPassword: "brand-new-1" });
    // The list of devices is read again: the others were signed out.
    await waitFor(() =>
      expect(server.network.requests.filter((request) => request.path === "/auth/sessions")).toHaveLength(2),
    );
  });
});

describe("ProfileScreen: a new address", () => {
  it("changes the e-mail by the code sent to the new one, refusing a phone or a taken address", async () => {
    const server = await openProfile();
    const sent: { path: string; body: unknown }[] = [];
    server.handle = (request) => {
      if (!request.path.startsWith("/auth/me/address")) return false;
      sent.push({ path: request.path, body: request.body });
      const body = request.body as { email?: string; code?: string };
      if (body.email === "taken@example.ru")
        request.reply(409, { code: "email_taken", message: "Email already in use" });
      else if (body.email)
        request.reply(202, { field: "email", sentTo: body.email, expiresAt: "2026-03-02T09:30:00.000Z" });
      else if (server.user) {
        server.user = { ...server.user, email: "anna.new@example.ru", emailVerified: true };
        request.reply(200, server.user);
      }
      return true;
    };

    await pressAndSettle("Изменить anna@example.ru");
    expect(screen.getByRole("header", { name: "Новый e-mail" })).toBeVisible();
    fireEvent.changeText(screen.getByLabelText("Новый e-mail"), "+7 999 000-11-22");
    press("Получить код");
    expect(await screen.findByText("Введите e-mail")).toBeVisible();
    fireEvent.changeText(screen.getByLabelText("Новый e-mail"), "taken@example.ru");
    press("Получить код");
    expect((await screen.findAllByText("Этот email уже зарегистрирован")).length).toBeGreaterThan(0);
    // The refusal stays in the sheet, which still holds what was typed.
    expect(screen.getByLabelText("Новый e-mail")).toHaveDisplayValue("taken@example.ru");

    fireEvent.changeText(screen.getByLabelText("Новый e-mail"), " Anna.New@Example.ru ");
    press("Получить код");
    expect(
      await screen.findByText("Код отправлен на anna.new@example.ru. Он действует 30 минут."),
    ).toBeVisible();
    await settleSheets();
    fireEvent.changeText(screen.getByLabelText("Код"), "123 456");
    press("Сменить адрес");
    await waitFor(() => expect(screen.getAllByText("anna.new@example.ru").length).toBeGreaterThan(0));
    await settleSheets();
    expect(screen.queryByText("anna@example.ru")).toBeNull();
    expect(sent.map((entry) => entry.body)).toEqual([
      { email: "taken@example.ru" },
      { email: "anna.new@example.ru" },
      { field: "email", code: "123456" },
    ]);
  });

  it("adds a phone to an account that has none", async () => {
    const server = await openProfile();
    const sent: unknown[] = [];
    server.handle = (request) => {
      if (request.path !== "/auth/me/address") return false;
      sent.push(request.body);
      request.reply(202, { field: "phone", sentTo: "+79990001122", expiresAt: "2026-03-02T09:30:00.000Z" });
      return true;
    };
    await pressAndSettle("Добавить телефон");
    fireEvent.changeText(screen.getByLabelText("Новый телефон"), "8 999 000-11-22");
    press("Получить код");
    expect(await screen.findByText("Код отправлен на +79990001122. Он действует 30 минут.")).toBeVisible();
    expect(sent).toEqual([{ phone: "+79990001122" }]);
  });
});

describe("ProfileScreen: the devices signed in", () => {
  const phone = {
    ...thisDevice,
    id: "0b7c7a52-4a43-4f5e-8a53-6f0d1c9e2a02",
    device: "Safari, iOS",
    address: null,
    lastUsedAt: "2026-02-20T18:30:00.000Z",
    current: false,
  };
  const laptop = { ...phone, id: "7e3d5b8a-1f2c-4b6d-9e0a-3c4d5e6f7a03", device: "Firefox, Windows" };

  /** The sheet's own button, drawn after the rows whose buttons read the same. */
  const confirmEnding = (title: string) => {
    const found = screen.getAllByRole("button", { name: title }).at(-1);
    if (found) fireEvent.press(found);
  };

  /** The server's list, from which an ended sign-in goes; `refuse` answers the next ending so. */
  function playSessions(server: FakeServer) {
    const state = {
      listed: [phone, thisDevice, laptop],
      ended: [] as string[],
      refuse: null as null | { status: number; code: string },
    };
    server.handle = (request) => {
      if (request.path === "/auth/sessions" && request.method === "GET") {
        request.reply(200, { data: state.listed });
        return true;
      }
      const ending = request.path.match(/^\/auth\/sessions\/(.+)$/);
      if (!ending) return false;
      const [, id = ""] = ending;
      const refusal = state.refuse;
      state.refuse = null;
      // A refusal of an ending that happened elsewhere meanwhile: the list no longer has it.
      state.listed = state.listed.filter(
        (entry) => entry.current || (entry.id !== id && id !== "end-others"),
      );
      if (refusal) {
        request.reply(refusal.status, { code: refusal.code, message: "refused" });
        return true;
      }
      state.ended.push(id);
      request.reply(204);
      return true;
    };
    return state;
  }

  it("lists this device first with its mark, and signs another out after asking", async () => {
    const server = await openProfile();
    const state = playSessions(server);
    await act(() => queryClient.invalidateQueries({ queryKey: ["account"] }));
    await screen.findByText("Safari, iOS");
    const rows = screen.getAllByText(/^(Chrome, Android|Safari, iOS|Firefox, Windows)$/);
    expect(rows.map((row) => row.props.children)).toEqual([
      "Chrome, Android",
      "Safari, iOS",
      "Firefox, Windows",
    ]);
    expect(screen.getByText("Это устройство")).toBeVisible();
    // Only the others can be signed out from here; this device leaves through «Выйти».
    expect(screen.getAllByRole("button", { name: /^Выйти на этом устройстве:/ })).toHaveLength(2);

    fireEvent.press(screen.getByRole("button", { name: /^Выйти на этом устройстве: Safari, iOS, / }));
    await settleSheets();
    expect(screen.getByRole("header", { name: "Выйти на этом устройстве?" })).toBeVisible();
    expect(state.ended).toEqual([]);
    confirmEnding("Выйти на этом устройстве");
    await waitFor(() => expect(state.ended).toEqual([phone.id]));
    await settleSheets();
    expect(screen.queryByText("Safari, iOS")).toBeNull();
    expect(screen.getByText("Firefox, Windows")).toBeVisible();
  });

  it("keeps a refusal on screen beside the list read again, and ends all others at once", async () => {
    const server = await openProfile();
    const state = playSessions(server);
    await act(() => queryClient.invalidateQueries({ queryKey: ["account"] }));
    await screen.findByText("Firefox, Windows");

    state.refuse = { status: 404, code: "session_not_found" };
    fireEvent.press(screen.getByRole("button", { name: /^Выйти на этом устройстве: Firefox, Windows, / }));
    await settleSheets();
    confirmEnding("Выйти на этом устройстве");
    expect((await screen.findAllByText("Этот вход уже завершён")).length).toBeGreaterThan(0);
    // The sheet stays with its reason, and the list behind it no longer has the device.
    expect(screen.getByRole("header", { name: "Выйти на этом устройстве?" })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole("button", { name: /Firefox, Windows/ })).toBeNull());
    await pressAndSettle("Закрыть");

    await pressAndSettle("Выйти на всех других устройствах");
    confirmEnding("Выйти на всех других устройствах");
    await waitFor(() => expect(state.ended).toEqual(["end-others"]));
    await settleSheets();
    expect(screen.getByText("На других устройствах вход не выполнен.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Выйти на всех других устройствах" })).toBeNull();
  });
});
