import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { demoApartment, demoCustomer, signedInPage } from "./helpers/demo.js";

/** The landmarks a screen reader lists on the page as it stands. */
async function landmarks(page: Page) {
  return {
    main: await page.getByRole("main").count(),
    navigation: await page.getByRole("navigation", { name: "Разделы" }).count(),
  };
}

/** The levels and texts of the headings on show, in the order a screen reader meets them. */
async function outline(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("h1, h2, h3, h4, h5, h6, [role=heading]")]
      // Screens of other tabs and below in a stack stay in the page, hidden.
      .filter(
        (heading) =>
          heading.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          !heading.closest("[role=dialog], [aria-hidden=true]"),
      )
      .map((heading) => {
        const level = heading.getAttribute("aria-level") ?? heading.tagName.replace(/^H/, "");
        return `${level} ${heading.textContent ?? ""}`;
      }),
  );
}

/**
 * One h1 names the screen and comes first; every heading after it is at most one level deeper than
 * the one before, so the outline has no holes.
 */
async function expectOutline(page: Page): Promise<void> {
  // The headings of a screen arrive with its data.
  await page.waitForTimeout(300);
  const headings = await outline(page);
  const levels = headings.map((heading) => Number(heading.split(" ")[0]));
  expect(
    levels.filter((level) => level === 1),
    headings.join("\n"),
  ).toHaveLength(1);
  expect(levels[0], headings.join("\n")).toBe(1);
  const holes = headings.filter(
    (_, index) => index > 0 && (levels[index] ?? 0) > (levels[index - 1] ?? 0) + 1,
  );
  expect(holes, headings.join("\n")).toEqual([]);
}

test("signed out, the welcome and the sign-in name themselves and hold one main landmark", async ({
  page,
}) => {
  await page.goto("/welcome");
  // The page's own title is the app's name already: the welcome must be drawn first.
  await expect(page.getByRole("button", { name: "Войти в приложение" })).toBeVisible();
  await expect(page).toHaveTitle("Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await expectOutline(page);
  await page.goto("/auth");
  await expect(page).toHaveTitle("Вход · Люметра");
  await page.getByRole("tab", { name: "Регистрация" }).click();
  await expect(page).toHaveTitle("Регистрация · Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await expectOutline(page);
  await page.goto("/no-such-page");
  await expect(page).toHaveTitle("Страница не найдена · Люметра");
  await expectOutline(page);
});

test("every screen of an order names itself and its order in the tab's title, back again on return", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const page = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await page.getByRole("button", { name: "Мои заказы" }).click();
  await page.getByRole("radio", { name: demoApartment }).click();
  await expect(page.getByRole("dialog", { name: "Мои заказы" })).toBeHidden();
  await expect(page.getByRole("main").getByRole("heading", { name: demoApartment })).toBeVisible();
  await expect(page).toHaveTitle(`${demoApartment} · Люметра`);
  // The tab bar is the navigation landmark; only the screen on show is the main one.
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 1 });
  await expectOutline(page);

  for (const [open, title] of [
    [() => page.getByRole("button", { name: /^Смета и график/ }).click(), "Смета"],
    [() => page.getByRole("button", { name: /^Документы/ }).click(), "Документы"],
    [() => page.getByRole("button", { name: /^Надзор/ }).click(), "Надзор"],
    [() => page.getByRole("link", { name: "Все события" }).click(), "События"],
    [() => page.getByRole("button", { name: /^\d+ Замечания$/ }).click(), "Замечания"],
  ] as const) {
    await open();
    await expect(page).toHaveTitle(`${title} — ${demoApartment} · Люметра`);
    expect(await landmarks(page)).toEqual({ main: 1, navigation: 1 });
    await expectOutline(page);
    if (title === "Смета") {
      // A button repeated on every position names its position, so that a list of buttons reads.
      const edits = await page
        .getByRole("button", { name: /^Редактировать позицию/ })
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label") ?? ""));
      expect(edits.length).toBeGreaterThan(1);
      expect(
        edits.every((name) => /^Редактировать позицию «.+»$/.test(name)),
        edits.join("\n"),
      ).toBe(true);
      expect(new Set(edits).size).toBe(edits.length);
    }
    await page.getByRole("button", { name: "Назад" }).first().click();
    await expect(page).toHaveTitle(`${demoApartment} · Люметра`);
  }

  await page.getByRole("tab", { name: "Мои дела" }).click();
  await expect(page).toHaveTitle("Мои дела · Люметра");
  await expectOutline(page);
  await page.getByRole("tab", { name: "Отклики" }).click();
  await expect(page).toHaveTitle("Заказы и отклики · Люметра");
  await expectOutline(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page).toHaveTitle("Профиль · Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await expectOutline(page);
  await page.context().close();
});
