import { addDays, localDate } from "./dates";

const clock = new Intl.DateTimeFormat("ru-RU", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const dayAndMonth = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long" });
const fullDay = new Intl.DateTimeFormat("ru-RU", { day: "numeric", month: "long", year: "numeric" });

/**
 * When something happened, as a feed writes it in the device's time zone: "сегодня, 14:05",
 * "вчера, 09:30", "5 марта, 14:05", and with the year once it is not this year's. A moment that
 * does not parse is shown as the server sent it.
 */
export function eventMoment(text: string, now: Date = new Date()): string {
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) return text;
  const day = localDate(instant);
  const today = localDate(now);
  const time = clock.format(instant);
  if (day === today) return `сегодня, ${time}`;
  if (day === addDays(today, -1)) return `вчера, ${time}`;
  const date =
    instant.getFullYear() === now.getFullYear() ? dayAndMonth.format(instant) : fullDay.format(instant);
  return `${date.replace(/\s*г\.$/, "")}, ${time}`;
}
