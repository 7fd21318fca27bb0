import type { OutboxEntry } from "../../session/outbox-entry";

/** What the change is, as the lists and the sheet of waiting changes name it. */
export function entryTitle(entry: OutboxEntry): string {
  const photos = entry.files.length > 0 ? ` (фото: ${entry.files.length})` : "";
  switch (entry.kind) {
    case "task.create":
      return `Новое дело: ${entry.payload.title}`;
    case "task.done":
      return `Дело выполнено: ${entry.payload.title}`;
    case "task.reopen":
      return `Дело снова не выполнено: ${entry.payload.title}`;
    case "task.update":
      return `Дело изменено: ${entry.payload.title}`;
    case "defect.create":
      return `Новое замечание: ${entry.payload.title}${photos}`;
    case "defect.submit":
      return `Замечание исправлено: ${entry.payload.title}`;
    case "defect.resolve":
      return `Замечание подтверждено: ${entry.payload.title}`;
    case "defect.return":
      return `Замечание возвращено в работу: ${entry.payload.title}`;
    case "work.progress":
      return `Выполнение ${entry.payload.progress}%: ${entry.payload.title}`;
  }
}

/** Where the change stands: waiting, on its way, or refused with the server's reason. */
export function entryState(entry: OutboxEntry): string {
  if (entry.state === "failed") return `Не отправлено: ${entry.lastError ?? "сервер отказал"}`;
  if (entry.state === "sending") return "Отправляется…";
  return entry.lastError ? `Ждёт отправки. ${entry.lastError}` : "Ждёт отправки";
}
