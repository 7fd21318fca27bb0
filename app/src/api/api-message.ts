import axios, { AxiosError } from "axios";
import { ZodError } from "zod";

const serverMessages = new Map([
  ["Invalid credentials", "Неверный email, телефон или пароль"],
  ["Email already in use", "Этот email уже зарегистрирован"],
  ["Phone already in use", "Этот телефон уже зарегистрирован"],
  ["Insufficient permissions", "Недостаточно прав для этого действия"],
  ["Insufficient permissions for this project", "Недостаточно прав в этом заказе"],
  ["Invitation not found", "Приглашение уже не действует"],
  [
    "The work has changed since it was shown, or has no new volume to review",
    "Выполнение уже проверили или изменили. Посмотрите актуальные цифры работы.",
  ],
  [
    "Reported progress cannot be below the accepted progress",
    "Выполнение не может быть меньше уже принятого",
  ],
  [
    "The file must be a JPEG, PNG, WebP or HEIC image",
    "Это не фотография: подойдут файлы JPEG, PNG, WebP или HEIC",
  ],
  ["Defect not found", "Замечание не найдено"],
  ["Only an active defect can be reported fixed", "Замечание уже не ждёт исправления"],
  ["Only a defect in review can be confirmed", "Замечание уже не ждёт проверки"],
  ["Only a defect in review can be sent back", "Замечание уже не ждёт проверки"],
  ["Only an open defect can be canceled", "Замечание уже закрыто"],
  ["The application has already been answered", "Заявку уже рассмотрели или отозвали"],
  [
    "Idempotency-Key was already used for another request",
    "Это изменение уже отправлено в другом виде. Удалите его из очереди и введите заново.",
  ],
  [
    "A request with this Idempotency-Key is still in progress",
    "Сервер ещё обрабатывает это изменение. Повторите чуть позже.",
  ],
  [
    "You already have an open complaint about this project",
    "Вы уже пожаловались на этот заказ. Жалоба ещё рассматривается.",
  ],
]);

const statusMessages = new Map([
  [401, "Сессия истекла. Войдите снова."],
  [403, "Недостаточно прав для этого действия"],
  [413, "Файл или данные слишком велики для сервера"],
  [429, "Слишком много попыток. Попробуйте через минуту."],
]);

function messageOf(value: unknown): string {
  return typeof value === "object" &&
    value !== null &&
    "message" in value &&
    typeof value.message === "string"
    ? value.message
    : "";
}

/** The Russian text shown to the user for any failure. */
export function apiMessage(error: unknown): string {
  if (axios.isCancel(error)) return "Запрос отменён";
  // A failed validation's own message is its whole issue list as JSON; its first issue reads as text.
  if (error instanceof ZodError) return error.issues[0]?.message || "Не удалось выполнить действие";
  if (!axios.isAxiosError(error)) return messageOf(error) || "Не удалось выполнить действие";
  if (error.code === "ECONNABORTED" || error.code === "ETIMEDOUT") {
    return "Сервер не ответил вовремя. Повторите попытку.";
  }
  const response = error.response;
  if (!response) {
    return error.code === AxiosError.ERR_BAD_RESPONSE
      ? "Сервер вернул неожиданный ответ. Проверьте адрес API."
      : "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.";
  }
  const serverText = messageOf(response.data);
  return (
    serverMessages.get(serverText) ??
    statusMessages.get(response.status) ??
    (response.status >= 500
      ? "Сервер временно недоступен"
      : serverText || (response.status === 404 ? "Не найдено на сервере" : "Не удалось выполнить запрос"))
  );
}
