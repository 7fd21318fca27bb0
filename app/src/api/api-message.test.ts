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
      (r) => r.reply(401, { code: "invalid_credentials", message: "Invalid credentials" }),
      "Неверный email, телефон или пароль",
    ],
    [
      "a 409 on a taken e-mail",
      (r) => r.reply(409, { code: "email_taken", message: "Email already in use" }),
      "Этот email уже зарегистрирован",
    ],
    [
      "a 403 in an order",
      (r) =>
        r.reply(403, { code: "project_forbidden", message: "Insufficient permissions for this project" }),
      "Недостаточно прав в этом заказе",
    ],
    [
      "a second contractor",
      (r) =>
        r.reply(409, { code: "project_has_contractor", message: "The project already has a contractor" }),
      "В заказе уже есть подрядчик.",
    ],
    [
      "a known code under any status",
      (r) => r.reply(400, { code: "forbidden", message: "whatever" }),
      "Недостаточно прав для этого действия",
    ],
    [
      "a 401 with another code",
      (r) => r.reply(401, { code: "token_gone", message: "Unauthorized" }),
      "Сессия истекла. Войдите снова.",
    ],
    [
      "a 403 with another code",
      (r) => r.reply(403, { code: "nope", message: "Nope" }),
      "Недостаточно прав для этого действия",
    ],
    [
      "a 429",
      (r) => r.reply(429, { message: "Rate limit exceeded" }),
      "Слишком много попыток. Попробуйте через минуту.",
    ],
    [
      "a 502 with an unknown code",
      (r) => r.reply(502, { code: "upstream", message: "Bad gateway" }),
      "Сервер временно недоступен",
    ],
    ["a 500 with an empty body", (r) => r.reply(500), "Сервер временно недоступен"],
    [
      "a 404 with an unknown code, never in English",
      (r) => r.reply(404, { code: "planet_not_found", message: "Planet not found" }),
      "Не найдено на сервере",
    ],
    [
      "a 409 of an unknown code",
      (r) => r.reply(409, { code: "moon_taken", message: "The moon is taken" }),
      "Данные уже изменились. Обновите экран и повторите.",
    ],
    [
      "a 400 of an unknown code",
      (r) => r.reply(400, { code: "odd", message: "Odd request" }),
      "Сервер не принял запрос. Проверьте данные и повторите.",
    ],
    ["a 418 without a code", (r) => r.reply(418, { error: "teapot" }), "Не удалось выполнить запрос"],
    [
      "a code that is not text",
      (r) => r.reply(409, { code: 42, message: "The project already has a contractor" }),
      "Данные уже изменились. Обновите экран и повторите.",
    ],
    [
      "a prototype key as its code",
      (r) => r.reply(404, { code: "constructor", message: "constructor" }),
      "Не найдено на сервере",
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
    [400, "Сервер не принял запрос. Проверьте данные и повторите."],
    [418, "Не удалось выполнить запрос"],
  ])("names a %i with an HTML page by its status", async (status, expected) => {
    const page = `<html><head><title>${status}</title></head><body><center>nginx</center></body></html>`;
    const error = await failureOf((r) => r.reply(status, page));
    expect(error).toMatchObject({ response: { status, data: undefined } });
    expect(apiMessage(error)).toBe(expected);
  });

  it("names a 413 of the server's own upload limit in Russian", async () => {
    const reply = { code: "file_too_large", message: "File too large" };
    expect(apiMessage(await failureOf((r) => r.reply(413, reply)))).toBe(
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
