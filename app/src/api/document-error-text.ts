import axios from "axios";

import { documentEmpty, documentTooLarge } from "../features/files/document-size";
import { apiMessage } from "./api-message";

/** What the server says when a document changed under the user, as the user should read it. */
const documentMessages = new Map([
  [
    "A newer version of this document exists",
    "Пока документ был открыт, появилась новая версия. Ознакомьтесь с ней перед подписанием.",
  ],
  ["The version is not waiting for signatures", "Эта версия уже не ждёт подписи: документ изменился."],
  ["The decision on this version has already been made", "Решение по этой версии уже принято."],
  ["The version has been sent and can no longer change", "Версия уже отправлена на подпись и не меняется."],
  ["Only a draft can be sent for signature", "Эта версия уже отправлена на подпись."],
  ["Upload a file before sending the version for signature", "Загрузите файл перед отправкой на подпись."],
  ["The file is empty", documentEmpty],
  ["File too large", documentTooLarge],
]);

/** The failure text of document actions: a refusal says what was refused, whatever the server wrote. */
export function documentErrorText(error: unknown): string {
  if (!axios.isAxiosError(error)) return apiMessage(error);
  if (error.response?.status === 403) return "Недостаточно прав для этого действия с документом.";
  const data: unknown = error.response?.data;
  const serverText =
    typeof data === "object" && data !== null && "message" in data && typeof data.message === "string"
      ? data.message
      : "";
  return documentMessages.get(serverText) ?? apiMessage(error);
}
