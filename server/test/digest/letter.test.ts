import { describe, expect, it } from "vitest";

import type { ActivityEvent } from "../../src/modules/activity/schemas.js";
import { digestLetter, eventsCount, eventsPerOrder } from "../../src/modules/digest/letter.js";

const event = (index: number, projectId: string): ActivityEvent => ({
  id: `event-${projectId}-${index}`,
  projectId,
  projectTitle: `Заказ ${projectId}`,
  actor: { profileId: "p", name: "Дмитрий" },
  kind: "progressReported",
  objectId: "w",
  objectTitle: `Работа ${index}`,
  comment: null,
  photoCount: 0,
  createdAt: "2026-03-10T09:05:00Z",
  unread: true,
});

describe("the digest letter", () => {
  it.each([
    [1, "1 событие"],
    [2, "2 события"],
    [4, "4 события"],
    [5, "5 событий"],
    [11, "11 событий"],
    [12, "12 событий"],
    [21, "21 событие"],
    [22, "22 события"],
    [111, "111 событий"],
    [104, "104 события"],
  ])("counts %i as %s", (count, text) => {
    expect(eventsCount(count)).toBe(text);
  });

  it("lists each order under its name, in Moscow time, and only counts the rest of a busy one", () => {
    const busy = Array.from({ length: eventsPerOrder + 3 }, (_, index) => event(index, "A"));
    const letter = digestLetter({
      recipientName: "Анна",
      profileName: "Анна",
      events: [...busy, event(0, "B")],
      unsubscribeUrl: "https://orders.example.test/off",
      appUrl: "https://orders.example.test",
    });
    expect(letter.subject).toBe(`Что нового в ваших заказах: ${eventsCount(eventsPerOrder + 4)}`);
    const text = letter.text.split("\n");
    expect(text.filter((line) => line.startsWith("Заказ «"))).toEqual(["Заказ «Заказ A»", "Заказ «Заказ B»"]);
    expect(text).toContain("— 10.03, 12:05 · Дмитрий: отчёт о выполнении работы «Работа 0»");
    expect(text.filter((line) => line.includes("«Работа"))).toHaveLength(eventsPerOrder + 1);
    expect(text).toContain("и ещё 3 события — в приложении");
    expect(text).toContain("Открыть заказ: https://orders.example.test/activity?projectId=B");
  });

  it.each([
    ["Стяжка залита", 2, " — «Стяжка залита», 2 фото"],
    ["Стяжка залита", 0, " — «Стяжка залита»"],
    [null, 1, " — 1 фото"],
    [null, 0, ""],
  ])("says what a report brought: comment %s, %i photos", (comment, photoCount, said) => {
    const { text } = digestLetter({
      recipientName: "Анна",
      profileName: "Анна",
      events: [{ ...event(0, "A"), comment, photoCount }],
      unsubscribeUrl: "https://orders.example.test/off",
      appUrl: "https://orders.example.test",
    });
    expect(text.split("\n")).toContain(
      `— 10.03, 12:05 · Дмитрий: отчёт о выполнении работы «Работа 0»${said}`,
    );
  });

  it("is a whole Russian HTML document that links each order in the web app", () => {
    const { html, subject } = digestLetter({
      recipientName: "Анна <script>",
      profileName: "Анна",
      events: [event(0, "A"), event(1, "B")],
      unsubscribeUrl: "https://orders.example.test/off?token=a&b",
      appUrl: "https://orders.example.test",
    });
    expect(html).toMatch(/^<!doctype html>\n<html lang="ru">\n<head><meta charset="utf-8"><title>/);
    expect(html).toContain(`<title>${subject}</title>`);
    expect(html.trimEnd()).toMatch(/<\/body>\n<\/html>$/);
    expect(html).toContain('<a href="https://orders.example.test/activity?projectId=A">Заказ «Заказ A»</a>');
    expect(html).toContain('href="https://orders.example.test/off?token=a&#38;b"');
    expect(html).not.toContain("<script>");
  });
});
