import type { ActivityKind } from "../../db/schema/index.js";
import type { ActivityEvent } from "../activity/schemas.js";

/** What each kind of event says in a letter, about the object's title. */
const phrases: Record<ActivityKind, (title: string) => string> = {
  participantAdded: (title) => `в заказ принят участник «${title}»`,
  defectCreated: (title) => `новое замечание «${title}»`,
  defectFixReported: (title) => `замечание «${title}» отмечено исправленным`,
  defectConfirmed: (title) => `исправление замечания «${title}» принято`,
  defectReturned: (title) => `замечание «${title}» возвращено в работу`,
  defectCanceled: (title) => `замечание «${title}» отменено`,
  progressReported: (title) => `отчёт о выполнении работы «${title}»`,
  progressAccepted: (title) => `выполнение работы «${title}» принято`,
  progressRejected: (title) => `выполнение работы «${title}» отклонено`,
  documentSent: (title) => `документ «${title}» отправлен на подпись`,
  documentSigned: (title) => `документ «${title}» подписан`,
  documentRejected: (title) => `документ «${title}» отклонён`,
  projectCompleted: () => "заказ завершён",
  reviewReceived: () => "оставлен отзыв",
};

/** Events listed per order; the rest of a busy order is only counted. */
export const eventsPerOrder = 20;

const timeFormat = new Intl.DateTimeFormat("ru-RU", {
  timeZone: "Europe/Moscow",
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});

/** "1 событие", "2 события", "5 событий". */
export function eventsCount(count: number): string {
  const [last, lastTwo] = [count % 10, count % 100];
  const word =
    last === 1 && lastTwo !== 11
      ? "событие"
      : last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)
        ? "события"
        : "событий";
  return `${count} ${word}`;
}

/** What a report or a review brought: « — «Шов переделан», 2 фото». */
function proofOf(event: ActivityEvent): string {
  const parts = [
    ...(event.comment ? [`«${event.comment}»`] : []),
    ...(event.photoCount > 0 ? [`${event.photoCount} фото`] : []),
  ];
  return parts.length > 0 ? ` — ${parts.join(", ")}` : "";
}

export const eventLine = (event: ActivityEvent) =>
  `${timeFormat.format(new Date(event.createdAt))} · ${event.actor.name}: ${phrases[event.kind](event.objectTitle)}${proofOf(event)}`;

export type Letter = { subject: string; text: string; html: string };

const escaped = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** Groups the events by order, each order's newest first, orders by their newest event. */
function byOrder(events: ActivityEvent[]): { id: string; title: string; events: ActivityEvent[] }[] {
  const orders = new Map<string, { id: string; title: string; events: ActivityEvent[] }>();
  for (const event of events) {
    const order = orders.get(event.projectId) ?? {
      id: event.projectId,
      title: event.projectTitle,
      events: [],
    };
    order.events.push(event);
    orders.set(event.projectId, order);
  }
  return [...orders.values()];
}

/**
 * The daily letter of a person's unread events in one profile's orders, as plain text and as the
 * same text in simple HTML. Names and titles are the users' own words: the HTML escapes them.
 */
export function digestLetter(input: {
  recipientName: string;
  profileName: string;
  events: ActivityEvent[];
  unsubscribeUrl: string;
  /** The web client's address (`PUBLIC_URL`), where each order's events open. */
  appUrl: string;
}): Letter {
  const orders = byOrder(input.events).map((order) => ({
    heading: `Заказ «${order.title}»`,
    url: `${input.appUrl}/activity?projectId=${encodeURIComponent(order.id)}`,
    lines: order.events.slice(0, eventsPerOrder).map(eventLine),
    more:
      order.events.length > eventsPerOrder
        ? `и ещё ${eventsCount(order.events.length - eventsPerOrder)} — в приложении`
        : null,
  }));
  const greeting = `Здравствуйте, ${input.recipientName}!`;
  const intro = `Что нового в заказах профиля «${input.profileName}»:`;
  const footer = "Письма о событиях можно отключить по ссылке:";
  const text = [
    greeting,
    "",
    intro,
    ...orders.flatMap((order) => [
      "",
      order.heading,
      ...order.lines.map((line) => `— ${line}`),
      ...(order.more ? [order.more] : []),
      `Открыть заказ: ${order.url}`,
    ]),
    "",
    footer,
    input.unsubscribeUrl,
    "",
  ].join("\n");
  const subject = `Что нового в ваших заказах: ${eventsCount(input.events.length)}`;
  const html = [
    "<!doctype html>",
    '<html lang="ru">',
    `<head><meta charset="utf-8"><title>${escaped(subject)}</title></head>`,
    "<body>",
    `<p>${escaped(greeting)}</p>`,
    `<p>${escaped(intro)}</p>`,
    ...orders.map(
      (order) =>
        `<h3><a href="${escaped(order.url)}">${escaped(order.heading)}</a></h3><ul>${order.lines.map((line) => `<li>${escaped(line)}</li>`).join("")}</ul>` +
        (order.more ? `<p>${escaped(order.more)}</p>` : ""),
    ),
    `<p>${escaped(footer)} <a href="${escaped(input.unsubscribeUrl)}">отключить письма</a></p>`,
    "</body>",
    "</html>",
  ].join("\n");
  return { subject, text, html };
}
