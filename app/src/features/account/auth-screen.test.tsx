import { fireEvent, renderHook, screen, waitFor } from "@testing-library/react-native";

import { api } from "../../api/client";
import type { FakeAdapter } from "../../api/testing/fake-adapter";
import { usePurpose } from "../../session/purpose-store";
import { tokenSchema } from "../../session/session-schemas";
import { useSessionStore } from "../../session/session-store";
import { c } from "../../ui/palette";
import { sessionUser } from "../../testing/app";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { AuthScreen } from "./auth-screen";
import { resetSession } from "./testing/fake-session";

const token = { accessToken: "token-2", tokenType: "Bearer", expiresIn: 2_592_000 };

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const input = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByRole("button", { name: /^(Войти|Создать аккаунт)$/ }));
const chooseMode = (label: "Войти" | "Регистрация") =>
  fireEvent.press(screen.getByRole("tab", { name: label }));
const messages = () => screen.queryAllByRole("alert").map((node) => node.props.children);

let network: FakeAdapter;

beforeEach(async () => {
  network = await resetSession();
});

describe("AuthScreen: the form", () => {
  it("in the mode login shows only the login and the password, and sends nothing while they fail", () => {
    render(<AuthScreen />);
    expect(screen.getByRole("header", { name: "С возвращением" })).toBeVisible();
    expect(screen.queryByLabelText("Ваше имя")).toBeNull();
    expect(screen.queryByLabelText("Повторите пароль")).toBeNull();

    submit();
    expect(messages()).toEqual(["Введите email или телефон", "Пароль должен содержать не менее 6 символов"]);
    expect(network.requests).toHaveLength(0);
  });

  it.each([
    ["12345", "Введите телефон с кодом страны, например +7 999 123-45-67"],
    ["anna@example", "Проверьте email"],
  ])("puts the message for the login %p under its field", (login, message) => {
    render(<AuthScreen />);
    type("Email или телефон", login);
    type("Пароль", "secret1");
    submit();
    expect(messages()).toEqual([message]);
    expect(input("Email или телефон")).toHaveStyle({ borderColor: c.red });
  });

  it("in the mode register asks for the name and a matching confirmation", () => {
    render(<AuthScreen />);
    chooseMode("Регистрация");
    expect(screen.getByRole("header", { name: "Начнём ваш ремонт" })).toBeVisible();
    expect(input("Пароль").props.autoComplete).toBe("new-password");

    type("Email или телефон", "anna@example.ru");
    type("Пароль", "secret1");
    type("Повторите пароль", "secret2");
    submit();
    expect(messages()).toEqual(["Выберите, что вас привело", "Как вас зовут?", "Пароли не совпадают"]);
    expect(network.requests).toHaveLength(0);
  });

  it("switching the mode after a failed check clears every message and keeps what was typed", () => {
    render(<AuthScreen />);
    chooseMode("Регистрация");
    type("Email или телефон", "12345");
    type("Пароль", "123");
    submit();
    expect(messages()).toHaveLength(5);

    chooseMode("Войти");
    expect(messages()).toEqual([]);
    expect(input("Email или телефон").props.value).toBe("12345");
    expect(input("Пароль").props.value).toBe("123");
    expect(input("Пароль").props.autoComplete).toBe("current-password");
  });

  it("in the mode login ignores a name and a confirmation typed earlier, and sends neither", async () => {
    network.respond((request) =>
      request.path === "/auth/login" ? request.reply(200, token) : request.reply(200, sessionUser()),
    );
    render(<AuthScreen />);
    chooseMode("Регистрация");
    type("Повторите пароль", "something else");
    chooseMode("Войти");
    type("Email или телефон", " Anna@Example.ru ");
    type("Пароль", "secret1");
    submit();

    await waitFor(() => expect(useSessionStore.getState().status).toBe("signedIn"));
    // Until the signed-in app replaces the sign-in, a press starts nothing.
    expect(screen.getByRole("button", { name: "Войти" })).toBeBusy();
    expect(network.requests[0]).toMatchObject({
      path: "/auth/login",
      body: { email: "anna@example.ru", password: "secret1" },
    });
    expect(network.requests[0]?.body).not.toHaveProperty("fullName");
  });
});

describe("AuthScreen: attempts", () => {
  it.each([
    ["login", "Пароль", "/auth/login"],
    ["register", "Повторите пароль", "/auth/register"],
  ] as const)(
    "in the mode %s sends the form from the keyboard's action key in %s",
    async (mode, last, path) => {
      network.respond((request) =>
        request.path === path ? request.reply(201, token) : request.reply(200, sessionUser()),
      );
      render(<AuthScreen />);
      if (mode === "register") {
        chooseMode("Регистрация");
        fireEvent.press(screen.getByRole("radio", { name: "Мне нужен ремонт" }));
        type("Ваше имя", "Анна Петрова");
        type("Повторите пароль", "secret1");
      }
      type("Email или телефон", "anna@example.ru");
      type("Пароль", "secret1");
      fireEvent(input(last), "submitEditing");

      await waitFor(() => expect(network.requests[0]).toMatchObject({ path }));
    },
  );

  it("registers, then clears only the two password fields and keeps what the user came for", async () => {
    network.respond((request) =>
      request.path === "/auth/register" ? request.reply(201, token) : request.reply(200, sessionUser()),
    );
    render(<AuthScreen />);
    chooseMode("Регистрация");
    fireEvent.press(screen.getByRole("radio", { name: "Я выполняю ремонт" }));
    type("Ваше имя", " Анна Петрова ");
    type("Email или телефон", "+7 999 123-45-67");
    type("Пароль", "secret1");
    type("Повторите пароль", "secret1");
    submit();

    await waitFor(() => expect(input("Пароль").props.value).toBe(""));
    expect(network.requests[0]).toMatchObject({
      path: "/auth/register",
      body: { phone: "+79991234567", password: "secret1", fullName: "Анна Петрова" },
    });
    expect(input("Повторите пароль").props.value).toBe("");
    expect(input("Ваше имя").props.value).toBe(" Анна Петрова ");
    expect(input("Email или телефон").props.value).toBe("+7 999 123-45-67");
    // The answer is the device's, not the server's: the new account's home reads it on first use.
    expect(network.requests[0]?.body).not.toHaveProperty("purpose");
    const { result } = renderHook(() => usePurpose());
    await waitFor(() => expect(result.current).toEqual({ purpose: "contractor", known: true }));
  });

  it("shows a wrong password in the notice, keeps everything typed and ignores presses while it runs", async () => {
    render(<AuthScreen />);
    type("Email или телефон", "anna@example.ru");
    type("Пароль", "wrong-1");
    submit();
    const attempt = await network.next();
    expect(screen.getByRole("button", { name: "Войти" })).toBeBusy();
    submit();

    attempt.reply(401, { code: "invalid_credentials", message: "Invalid credentials" });
    expect(await screen.findByText("Неверный email, телефон или пароль")).toBeVisible();
    expect(network.requests).toHaveLength(1);
    expect(input("Пароль").props.value).toBe("wrong-1");
    expect(screen.getByRole("button", { name: "Войти" })).not.toBeBusy();
  });

  it("forgets a refused sign-in when the mode changes, so it never stands beside the new mode's messages", async () => {
    network.respond((request) =>
      request.reply(401, { code: "invalid_credentials", message: "Invalid credentials" }),
    );
    render(<AuthScreen />);
    type("Email или телефон", "anna@example.ru");
    type("Пароль", "wrong-1");
    submit();
    await screen.findByText("Неверный email, телефон или пароль");

    chooseMode("Регистрация");
    expect(messages()).toEqual([]);
    type("Повторите пароль", "wrong-2");
    submit();
    expect(messages()).toEqual(["Выберите, что вас привело", "Как вас зовут?", "Пароли не совпадают"]);
    expect(screen.queryByText("Неверный email, телефон или пароль")).toBeNull();
    expect(useSessionStore.getState().error).toBeNull();
  });

  it("names the first failed rule of a token answer in the wrong form", async () => {
    network.respond((request) => request.reply(200, { tokenType: "Bearer" }));
    render(<AuthScreen />);
    type("Email или телефон", "anna@example.ru");
    type("Пароль", "secret1");
    submit();
    const firstRule = tokenSchema.safeParse({ tokenType: "Bearer" }).error?.issues[0]?.message ?? "";
    expect(await screen.findByText(firstRule)).toBeVisible();
  });

  it("while the saved user could not be loaded shows the session's error and reconnects on request", async () => {
    network = await resetSession({ status: "unavailable", error: "Сервер временно недоступен" });
    render(<AuthScreen />);
    expect(screen.getByText("Сервер временно недоступен")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Повторить подключение" }));

    // Nothing is saved in this test, so the new start ends signed out and the button goes.
    await waitFor(() => expect(useSessionStore.getState().status).toBe("signedOut"));
    expect(screen.queryByRole("button", { name: "Повторить подключение" })).toBeNull();
  });
});

describe("AuthScreen: the server entries", () => {
  const logo = () => screen.getByRole("button", { name: "Люметра" });
  const pressLogo = (times: number) => {
    for (let press = 0; press < times; press += 1) fireEvent.press(logo());
  };

  it("opens the server sheet on the fifth press of the logo, not before", async () => {
    render(<AuthScreen />);
    pressLogo(4);
    await settleSheets();
    expect(screen.queryByText("Адрес сервера")).toBeNull();

    pressLogo(1);
    // The sheet's code comes on first use.
    expect(await screen.findByRole("header", { name: "Адрес сервера" })).toBeVisible();
    expect(screen.getByLabelText("Адрес сервера").props.value).toBe(useSessionStore.getState().apiUrl);
  });

  it("does not count presses while an attempt runs", async () => {
    render(<AuthScreen />);
    pressLogo(4);
    type("Email или телефон", "anna@example.ru");
    type("Пароль", "secret1");
    submit();
    const attempt = await network.next();
    pressLogo(1);
    await settleSheets();
    expect(screen.queryByText("Адрес сервера")).toBeNull();
    attempt.reply(401, { code: "invalid_credentials", message: "Invalid credentials" });
    await screen.findByText("Неверный email, телефон или пароль");
  });

  it("in a build without a default server asks for one first, and signs in nowhere meanwhile", async () => {
    await resetSession({ apiUrl: "" });
    // As the client starts in such a build; the next start of a test server points it anew.
    api.defaults.baseURL = undefined;
    render(<AuthScreen />);
    expect(await screen.findByRole("header", { name: "Адрес сервера" })).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Закрыть" }));
    await settleSheets();
    expect(screen.getByRole("button", { name: "Сервер: не указан" })).toBeVisible();

    type("Email или телефон", "anna@example.ru");
    type("Пароль", "secret1");
    submit();
    expect(await screen.findByText("Укажите адрес сервера: строка «Сервер» под формой входа")).toBeVisible();
    expect(network.requests).toHaveLength(0);
  });

  it("names the server under the form, and the line opens the same sheet", async () => {
    await resetSession({ apiUrl: "http://192.168.1.20:8080/api" });
    render(<AuthScreen />);
    fireEvent.press(screen.getByRole("button", { name: "Сервер: http://192.168.1.20:8080/api" }));
    expect(await screen.findByRole("header", { name: "Адрес сервера" })).toBeVisible();
    expect(screen.getByLabelText("Адрес сервера").props.value).toBe("http://192.168.1.20:8080/api");
  });
});

describe("AuthScreen: a forgotten password", () => {
  it("asks for a code to the login typed, then signs in with the code and the new password", async () => {
    network.respond((request) => {
      if (request.path === "/auth/password-reset") return request.reply(202, { status: "sent" });
      if (request.path === "/auth/password-reset/confirm") return request.reply(200, token);
      return request.reply(200, sessionUser());
    });
    render(<AuthScreen />);
    type("Email или телефон", "+7 999 123-45-67");
    fireEvent.press(screen.getByRole("button", { name: "Забыли пароль?" }));
    await settleSheets();
    fireEvent.press(await screen.findByRole("button", { name: "Получить код" }));
    expect(await screen.findByText(/отправлен код/)).toBeVisible();
    expect(network.requests[0]).toMatchObject({
      path: "/auth/password-reset",
      body: { phone: "+79991234567" },
    });
    fireEvent.press(screen.getByRole("button", { name: "Отправить код ещё раз" }));
    await waitFor(() => expect(network.requests).toHaveLength(2));
    expect(network.requests[1]).toMatchObject({
      path: "/auth/password-reset",
      body: { phone: "+79991234567" },
    });

    type("Код", "12 34 5");
    type("Новый пароль", "another1");
    type("Повторите пароль", "another2");
    fireEvent.press(screen.getByRole("button", { name: "Сменить пароль" }));
    expect(await screen.findByText("Код — шесть цифр")).toBeVisible();
    expect(screen.getByText("Пароли не совпадают")).toBeVisible();
    expect(network.requests).toHaveLength(2);

    type("Код", "123 456");
    type("Повторите пароль", "another1");
    fireEvent.press(screen.getByRole("button", { name: "Сменить пароль" }));
    await waitFor(() => expect(useSessionStore.getState().status).toBe("signedIn"));
    expect(network.requests[2]).toMatchObject({
      path: "/auth/password-reset/confirm",
      body: { phone: "+79991234567", code: "123456", password: "another1" },
    });
  });

  it("shows the server's refusal of a used or expired code in Russian", async () => {
    network.respond((request) =>
      request.path === "/auth/password-reset"
        ? request.reply(202, { status: "sent" })
        : request.reply(400, { code: "code_refused", message: "The code is wrong, used or expired" }),
    );
    render(<AuthScreen />);
    type("Email или телефон", "anna@example.ru");
    fireEvent.press(screen.getByRole("button", { name: "Забыли пароль?" }));
    await settleSheets();
    fireEvent.press(await screen.findByRole("button", { name: "Получить код" }));
    await screen.findByText(/отправлен код/);
    type("Код", "654321");
    type("Новый пароль", "another1");
    type("Повторите пароль", "another1");
    fireEvent.press(screen.getByRole("button", { name: "Сменить пароль" }));
    expect(
      (await screen.findAllByText("Код неверный, уже использован или устарел. Запросите новый.")).length,
    ).toBeGreaterThan(0);
    expect(useSessionStore.getState().status).not.toBe("signedIn");
  });
});
