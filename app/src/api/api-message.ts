import axios, { AxiosError } from "axios";
import { ZodError } from "zod";

import { errorTexts } from "./error-texts";

/**
 * What a failure of an unknown code means, by its status: a proxy's own page, or a server newer
 * than the app. The server's English message is never shown.
 */
const statusMessages = new Map([
  [400, "Сервер не принял запрос. Проверьте данные и повторите."],
  [401, "Сессия истекла. Войдите снова."],
  [403, "Недостаточно прав для этого действия"],
  [404, "Не найдено на сервере"],
  [409, "Данные уже изменились. Обновите экран и повторите."],
  [413, "Файл или данные слишком велики для сервера"],
  [422, "Сервер не принял запрос. Проверьте данные и повторите."],
  [429, "Слишком много попыток. Попробуйте через минуту."],
]);

function fieldOf(value: unknown, field: "code" | "message"): string {
  if (typeof value !== "object" || value === null || !(field in value)) return "";
  const text: unknown = (value as Record<string, unknown>)[field];
  return typeof text === "string" ? text : "";
}

/** The failure code of a server's reply, or "" when the reply carries none. */
export function failureCode(error: unknown): string {
  return axios.isAxiosError(error) ? fieldOf(error.response?.data, "code") : "";
}

/** The Russian text shown to the user for any failure. */
export function apiMessage(error: unknown): string {
  if (axios.isCancel(error)) return "Запрос отменён";
  // A failed validation's own message is its whole issue list as JSON; its first issue reads as text.
  if (error instanceof ZodError) return error.issues[0]?.message || "Не удалось выполнить действие";
  if (!axios.isAxiosError(error)) return fieldOf(error, "message") || "Не удалось выполнить действие";
  if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") {
    return "Сервер не ответил вовремя. Повторите попытку.";
  }
  const response = error.response;
  if (!response) {
    return error.code === AxiosError.ERR_BAD_RESPONSE
      ? "Сервер вернул неожиданный ответ. Проверьте адрес API."
      : "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.";
  }
  const code = fieldOf(response.data, "code");
  return (
    (Object.hasOwn(errorTexts, code) ? errorTexts[code] : undefined) ??
    statusMessages.get(response.status) ??
    (response.status >= 500 ? "Сервер временно недоступен" : "Не удалось выполнить запрос")
  );
}
