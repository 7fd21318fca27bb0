import type { Locator } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { signInThroughForm } from "./helpers/screens.js";

// A phone 412 px wide at 200 % zoom lays the page out in 206 px.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

const longName =
  "Капитальный ремонт двухкомнатной квартиры на Профсоюзной улице с перепланировкой и заменой проводки";

/**
 * The words of the element's text that the line breaks cut in two although they would fit on a
 * line of their own: a word wider than the whole line has to be cut, any other must move down whole.
 */
function splitWords(element: Locator): Promise<string[]> {
  return element.evaluate((node) => {
    const text = node.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) return ["(no text)"];
    const measure = document.createElement("span");
    measure.style.font = getComputedStyle(node).font;
    measure.style.letterSpacing = getComputedStyle(node).letterSpacing;
    measure.style.whiteSpace = "nowrap";
    measure.style.position = "absolute";
    document.body.append(measure);
    const split: string[] = [];
    for (const match of (text.textContent ?? "").matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      measure.textContent = match[0];
      if (tops.size > 1 && measure.getBoundingClientRect().width <= node.clientWidth) split.push(match[0]);
    }
    measure.remove();
    return split;
  });
}

/** Lines on show, and whether the text goes on beyond them (cut off with an ellipsis). */
function shownLines(element: Locator) {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const lineHeight = parseFloat(style.lineHeight);
    return {
      lines: Math.round(node.clientHeight / lineHeight),
      cut: node.scrollHeight > node.clientHeight + 1,
      ratio: lineHeight / parseFloat(style.fontSize),
    };
  });
}

test("at 200 % zoom on a phone a long order name wraps between words, whole, clear of the header", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Гарри Длинноименный");
  const created = await request.post("/api/v1/projects", {
    data: { name: longName, description: "ул. Профсоюзная, 12" },
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(created.status(), await created.text()).toBe(201);
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);

  const title = page.getByRole("heading", { name: longName });
  await expect(title).toBeVisible();
  expect(await splitWords(title)).toEqual([]);
  // The order's name is what the home is about: it is shown whole, never cut with "…".
  expect(await shownLines(title)).toMatchObject({ cut: false, ratio: 1.25 });

  // A larger minimum font size makes the heading's lines taller with it.
  const enlarged = await title.evaluate((node) => {
    const element = node as HTMLElement;
    const size = element.style.fontSize;
    element.style.fontSize = "60px";
    const style = getComputedStyle(element);
    const ratio = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
    element.style.fontSize = size;
    return ratio;
  });
  expect(enlarged).toBe(1.25);

  // So narrow a header keeps the mark and leaves out the name, which could only be cut there.
  await expect(page.getByText("люметра", { exact: true })).toHaveCount(0);
  await saveScreen(page, "large-text-home");

  await page.getByRole("button", { name: "Мои заказы" }).click();
  const card = page.getByRole("radio", { name: new RegExp(longName.slice(0, 20)) }).getByRole("heading");
  await expect(card).toBeVisible();
  expect(await splitWords(card)).toEqual([]);
  // The name is what the card is about: shown whole, on as many lines as it takes.
  const shown = await shownLines(card);
  expect(shown.cut).toBe(false);
  expect(shown.lines).toBeGreaterThan(3);
  await saveScreen(page, "large-text-chooser");
});
