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

test("signed out, the welcome and the sign-in name themselves and hold one main landmark", async ({
  page,
}) => {
  await page.goto("/welcome");
  await expect(page).toHaveTitle("Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await page.goto("/auth");
  await expect(page).toHaveTitle("Вход · Люметра");
  await page.getByRole("tab", { name: "Регистрация" }).click();
  await expect(page).toHaveTitle("Регистрация · Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await page.goto("/no-such-page");
  await expect(page).toHaveTitle("Страница не найдена · Люметра");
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

  for (const [open, title] of [
    [() => page.getByRole("button", { name: /^Смета и график/ }).click(), "Смета"],
    [() => page.getByRole("button", { name: /^Документы/ }).click(), "Документы"],
    [() => page.getByRole("button", { name: /^Надзор/ }).click(), "Надзор"],
    [() => page.getByRole("link", { name: "Все события" }).click(), "События"],
  ] as const) {
    await open();
    await expect(page).toHaveTitle(`${title} — ${demoApartment} · Люметра`);
    expect(await landmarks(page)).toEqual({ main: 1, navigation: 1 });
    await page.getByRole("button", { name: "Назад" }).first().click();
    await expect(page).toHaveTitle(`${demoApartment} · Люметра`);
  }

  await page.getByRole("tab", { name: "Мои дела" }).click();
  await expect(page).toHaveTitle("Мои дела · Люметра");
  await page.getByRole("tab", { name: "Специалисты" }).click();
  await expect(page).toHaveTitle("Заказы и отклики · Люметра");
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page).toHaveTitle("Профиль · Люметра");
  expect(await landmarks(page)).toEqual({ main: 1, navigation: 0 });
  await page.context().close();
});
