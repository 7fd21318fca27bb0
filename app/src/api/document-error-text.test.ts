import { AxiosError, CanceledError } from "axios";
import type { AxiosResponse } from "axios";

import { documentErrorText } from "./document-error-text";

function answered(status: number, code: string): AxiosError {
  const data = { code, message: "in English" };
  const response = { status, data, statusText: "", headers: {}, config: {} } as AxiosResponse;
  return new AxiosError("failed", AxiosError.ERR_BAD_REQUEST, undefined, undefined, response);
}

describe("documentErrorText", () => {
  it.each<[string, unknown, string]>([
    [
      "a refusal, whatever its code",
      answered(403, "project_forbidden"),
      "Недостаточно прав для этого действия с документом.",
    ],
    ["a refusal without a code", answered(403, ""), "Недостаточно прав для этого действия с документом."],
    ["a state conflict", answered(409, "version_locked"), "Версия уже отправлена на подпись и не меняется."],
    [
      "a decision on a version that a newer one replaced",
      answered(409, "newer_version_exists"),
      "Пока документ был открыт, появилась новая версия. Ознакомьтесь с ней перед подписанием.",
    ],
    ["an empty upload", answered(400, "file_empty"), "Файл пустой. Выберите другой файл."],
    ["an upload over the limit", answered(413, "file_too_large"), "Максимальный размер файла — 50 МБ."],
    ["a proxy's refusal of a large upload", answered(413, ""), "Максимальный размер файла — 50 МБ."],
    ["a lost session", answered(401, "unauthorized"), "Сессия истекла. Войдите снова."],
    ["a server failure", answered(500, "internal_error"), "Сервер временно недоступен"],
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
