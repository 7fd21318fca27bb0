import { CanceledError } from "axios";
import { z } from "zod";

import { apiMessage } from "./api-message";
import { api } from "./client";
import { createFakeAdapter, type FakeRequest } from "./testing/fake-adapter";

const network = createFakeAdapter();
api.defaults.adapter = network.adapter;

async function failureOf(answer: (request: FakeRequest) => void): Promise<unknown> {
  network.respond(answer);
  return api.get("/projects").then(
    () => new Error("the request succeeded"),
    (error: unknown) => error,
  );
}

describe("apiMessage", () => {
  it.each<[string, (request: FakeRequest) => void, string]>([
    ["a timeout", (r) => r.fail("timeout"), "Сервер не ответил вовремя. Повторите попытку."],
    [
      "an unreachable server",
      (r) => r.fail("network"),
      "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.",
    ],
    [
      "a web page where the API should be",
      (r) => r.reply(200, "<!doctype html><html></html>"),
      "Сервер вернул неожиданный ответ. Проверьте адрес API.",
    ],
    [
      "a 401 to a wrong password",
      (r) => r.reply(401, { message: "Invalid credentials" }),
      "Неверный email, телефон или пароль",
    ],
    [
      "a 409 on a taken e-mail",
      (r) => r.reply(409, { message: "Email already in use" }),
      "Этот email уже зарегистрирован",
    ],
    [
      "a 409 on a taken phone",
      (r) => r.reply(409, { message: "Phone already in use" }),
      "Этот телефон уже зарегистрирован",
    ],
    [
      "a 403 in an order",
      (r) => r.reply(403, { message: "Insufficient permissions for this project" }),
      "Недостаточно прав в этом заказе",
    ],
    [
      "a review that another reviewer made first",
      (r) =>
        r.reply(409, { message: "The work has changed since it was shown, or has no new volume to review" }),
      "Выполнение уже проверили или изменили. Посмотрите актуальные цифры работы.",
    ],
    [
      "a known text under any status",
      (r) => r.reply(400, { message: "Insufficient permissions" }),
      "Недостаточно прав для этого действия",
    ],
    [
      "a 401 with another text",
      (r) => r.reply(401, { message: "Unauthorized" }),
      "Сессия истекла. Войдите снова.",
    ],
    [
      "a 403 with another text",
      (r) => r.reply(403, { message: "Nope" }),
      "Недостаточно прав для этого действия",
    ],
    [
      "a 429",
      (r) => r.reply(429, { message: "Rate limit exceeded" }),
      "Слишком много попыток. Попробуйте через минуту.",
    ],
    [
      "a 502 with an unknown text",
      (r) => r.reply(502, { message: "Bad gateway" }),
      "Сервер временно недоступен",
    ],
    ["a 500 with an empty body", (r) => r.reply(500), "Сервер временно недоступен"],
    [
      "a 404 with an unknown text",
      (r) => r.reply(404, { message: "Project not found" }),
      "Project not found",
    ],
    ["a 400 without a message", (r) => r.reply(400, { error: "bad" }), "Не удалось выполнить запрос"],
    ["a 400 whose message is no text", (r) => r.reply(400, { message: 42 }), "Не удалось выполнить запрос"],
    [
      "a 404 with a prototype key as its text",
      (r) => r.reply(404, { message: "constructor" }),
      "constructor",
    ],
  ])("names %s", async (_, answer, expected) => {
    expect(apiMessage(await failureOf(answer))).toBe(expected);
  });

  // A proxy in front of the server answers with its own web page while the server restarts or
  // when an upload is over its limit; the status still tells what happened.
  it.each([
    [401, "Сессия истекла. Войдите снова."],
    [403, "Недостаточно прав для этого действия"],
    [404, "Не найдено на сервере"],
    [413, "Файл или данные слишком велики для сервера"],
    [429, "Слишком много попыток. Попробуйте через минуту."],
    [500, "Сервер временно недоступен"],
    [502, "Сервер временно недоступен"],
    [504, "Сервер временно недоступен"],
    [400, "Не удалось выполнить запрос"],
  ])("names a %i with an HTML page by its status", async (status, expected) => {
    const page = `<html><head><title>${status}</title></head><body><center>nginx</center></body></html>`;
    const error = await failureOf((r) => r.reply(status, page));
    expect(error).toMatchObject({ response: { status, data: undefined } });
    expect(apiMessage(error)).toBe(expected);
  });

  it("names a 413 of the server's own upload limit in Russian", async () => {
    expect(apiMessage(await failureOf((r) => r.reply(413, { message: "File too large" })))).toBe(
      "Файл или данные слишком велики для сервера",
    );
  });

  it("names a request cancelled through its signal", async () => {
    network.respond(undefined);
    const controller = new AbortController();
    const pending = api.get("/projects", { signal: controller.signal });
    await network.next();
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CanceledError);
    expect(apiMessage(await pending.catch((error: unknown) => error))).toBe("Запрос отменён");
  });

  it.each([
    [new Error("Войдите в приложение"), "Войдите в приложение"],
    [new Error(""), "Не удалось выполнить действие"],
    ["a bare text", "Не удалось выполнить действие"],
    [undefined, "Не удалось выполнить действие"],
    [z.string().min(1, "Добавьте название").safeParse("").error, "Добавьте название"],
  ])("gives the app's own failure %p as %p", (error, expected) => {
    expect(apiMessage(error)).toBe(expected);
  });
});
