import { AxiosError, CanceledError } from "axios";
import type { AxiosResponse } from "axios";

import { documentErrorText } from "./document-error-text";

function answered(status: number, message: string): AxiosError {
  const response = { status, data: { message }, statusText: "", headers: {}, config: {} } as AxiosResponse;
  return new AxiosError("failed", AxiosError.ERR_BAD_REQUEST, undefined, undefined, response);
}

describe("documentErrorText", () => {
  it.each<[string, unknown, string]>([
    [
      "a refusal, whatever its message",
      answered(403, "Insufficient permissions for this project"),
      "Недостаточно прав для этого действия с документом.",
    ],
    ["a refusal without a message", answered(403, ""), "Недостаточно прав для этого действия с документом."],
    [
      "a state conflict, as the server says",
      answered(409, "Version is not a draft"),
      "Version is not a draft",
    ],
    [
      "a decision on a version that a newer one replaced",
      answered(409, "A newer version of this document exists"),
      "Пока документ был открыт, появилась новая версия. Ознакомьтесь с ней перед подписанием.",
    ],
    ["an empty upload", answered(400, "The file is empty"), "Файл пустой. Выберите другой файл."],
    ["an upload over the limit", answered(413, "File too large"), "Максимальный размер файла — 50 МБ."],
    ["a lost session", answered(401, "Unauthorized"), "Сессия истекла. Войдите снова."],
    ["a server failure", answered(500, "boom"), "Сервер временно недоступен"],
    ["a cancellation", new CanceledError(), "Запрос отменён"],
    [
      "the client's own failure",
      new Error("Сначала добавьте исполнителя в заказ"),
      "Сначала добавьте исполнителя в заказ",
    ],
  ])("reads %s", (_, error, text) => {
    expect(documentErrorText(error)).toBe(text);
  });
});
