import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  createDefect,
  deleteDefect,
  demoApartment,
  demoCustomer,
  demoPassword,
  demoToken,
  orderId,
  solidPng,
} from "./helpers/demo.js";
import { expectOrderHome, signInThroughForm, todoCards } from "./helpers/screens.js";

test("the profile's back button is named Назад, is drawn while the server is down and leads home without history", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Нина Back");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);

  // The server goes away; the way to the profile and back is all in the page.
  await page.route("**/*", (route) => route.abort());
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const back = page.getByRole("button", { name: "Назад", exact: true });
  await expect(back).toBeVisible();
  await expect(back.locator("svg path")).toHaveCount(1);
  await saveScreen(page, "profile-back-offline");
  await back.click();
  await expectOrderHome(page);
  await page.unroute("**/*");

  // Opened straight from its address, the profile has nothing behind it.
  await page.goto("/profile");
  await expect(page.getByText("Нина Back", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Назад", exact: true }).click();
  await expectOrderHome(page);
});

/*
 * Firefox and older Safari have no Navigation API; the same tests run in Chromium with it taken
 * away before the app loads, so that the app can lean on nothing but the History API.
 */
const browsers = [
  { name: "", withoutNavigationApi: false },
  { name: " (without the Navigation API)", withoutNavigationApi: true },
];

async function takeNavigationApi(page: Page, away: boolean) {
  if (!away) return;
  await page.addInitScript(() => {
    delete (window as { navigation?: unknown }).navigation;
  });
}

for (const browser of browsers) {
  test(`the browser's Back closes the open overlay first: a to-do sheet, the full-screen chart, the photo viewer${browser.name}`, async ({
    page,
    request,
  }) => {
    await takeNavigationApi(page, browser.withoutNavigationApi);
    const token = await demoToken(request, demoCustomer);
    const projectId = await orderId(request, token, demoApartment);
    const defect = await createDefect(request, token, projectId, `Фото и Назад ${Date.now().toString(36)}`, [
      solidPng([196, 92, 80], 240),
    ]);
    const expand = page.getByRole("button", { name: "Развернуть график на весь экран" });
    const fullScreen = page.getByRole("heading", { name: "График работ" });
    try {
      await page.goto("/auth");
      await signInThroughForm(page, demoCustomer, demoPassword);
      await expect(page).toHaveURL(/\/home$/);

      // Opened from its address, the estimate is the first entry: Back has nothing of the app behind it.
      await page.goto(`/estimate?projectId=${projectId}&view=schedule`);
      await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();
      await expand.click();
      await expect(fullScreen).toBeVisible();
      await page.goBack();
      await expect(fullScreen).toBeHidden();
      await expect(page).toHaveURL(/\/estimate\?/);
      await expect(expand).toBeVisible();

      // Reached from the home, with the home behind it in history.
      await page.getByRole("button", { name: "Назад", exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
      await page.getByRole("button", { name: "Открыть график работ" }).click();
      await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();
      await expand.click();
      await expect(fullScreen).toBeVisible();
      await page.goBack();
      await expect(fullScreen).toBeHidden();
      await expect(page).toHaveURL(/\/estimate\?/);
      await expect(expand).toBeVisible();
      // With the chart back in its place, Back is the router's again.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);

      await page.getByRole("tab", { name: "Мои дела" }).click();
      await expect(page).toHaveURL(/\/todos/);
      // The card's first line is the to-do's title.
      const cards = todoCards(page);
      const todo = cards.first();
      const title = await todo.getByText(/./).first().innerText();
      await todo.click();
      const sheet = page.getByRole("dialog", { name: title });
      await expect(sheet).toBeVisible();
      await page.goBack();
      await expect(sheet).toBeHidden();
      await expect(page).toHaveURL(/\/todos/);
      await expect(cards.first()).toBeVisible();

      await page.goto(`/defect?defectId=${defect.id}`);
      await page.getByRole("button", { name: "Открыть фото 1 из 1" }).click();
      const counter = page.getByText("1 / 1", { exact: true });
      await expect(counter).toBeVisible();
      await page.goBack();
      await expect(counter).toBeHidden();
      await expect(page).toHaveURL(/\/defect\?/);
      await expect(page.getByRole("button", { name: "Открыть фото 1 из 1" })).toBeVisible();
      // Closed by its own button, the viewer takes its entry along: Back leaves the defect.
      await page.getByRole("button", { name: "Открыть фото 1 из 1" }).click();
      await page.getByRole("button", { name: "Закрыть" }).click();
      await expect(counter).toBeHidden();
      await page.goBack();
      await expect(page).toHaveURL(/\/todos/);
    } finally {
      await deleteDefect(request, token, defect.id);
    }
  });

  test(`Forward with an overlay open stays on its screen; an overlay left for another screen leaves no entry${browser.name}`, async ({
    page,
    request,
  }) => {
    await takeNavigationApi(page, browser.withoutNavigationApi);
    const token = await demoToken(request, demoCustomer);
    const projectId = await orderId(request, token, demoApartment);
    const title = `Вперёд ${Date.now().toString(36)}`;
    const defect = await createDefect(request, token, projectId, title, [solidPng([96, 120, 180], 240)]);
    const heading = page.getByRole("heading", { name: title });
    const photo = page.getByRole("button", { name: "Открыть фото 1 из 1" });
    const counter = page.getByText("1 / 1", { exact: true });
    const editPage = page.getByLabel("Что не так?");
    try {
      await page.goto("/auth");
      await signInThroughForm(page, demoCustomer, demoPassword);
      await expect(page).toHaveURL(/\/home$/);
      expect(await page.evaluate(() => "navigation" in window)).toBe(!browser.withoutNavigationApi);

      // Opened from its address, the defect is the first entry; its menu, left for the edit page,
      // takes its entry along: Back leads to the defect, and Back again to the page before it.
      await page.goto(`/items?kind=defects&projectId=${projectId}`);
      await page.goto(`/defect?defectId=${defect.id}`);
      await page.getByRole("button", { name: "Действия замечания" }).click();
      await page.getByRole("button", { name: "Редактировать" }).click();
      await expect(editPage).toBeVisible();
      await expect(page).toHaveURL(/\/defect-edit\?/);
      await page.goBack();
      await expect(heading).toBeVisible();
      await expect(page).toHaveURL(/\/defect\?/);
      await page.goBack();
      await expect(page).toHaveURL(/\/items\?/);

      // Reached from the list, with the edit page ahead of it in history.
      await page.getByRole("button", { name: new RegExp(title) }).click();
      await page.getByRole("button", { name: "Действия замечания" }).click();
      await page.getByRole("button", { name: "Редактировать" }).click();
      await expect(editPage).toBeVisible();
      await page.goBack();
      await expect(heading).toBeVisible();
      // Forward with the viewer open closes it and stays on the defect.
      await photo.click();
      await expect(counter).toBeVisible();
      await page.goForward();
      await expect(counter).toBeHidden();
      await expect(heading).toBeVisible();
      await expect(page).toHaveURL(/\/defect\?/);
      // The viewer left nothing in history: Forward leads to the edit page, Back to the defect.
      await page.goForward();
      await expect(editPage).toBeVisible();
      await expect(page).toHaveURL(/\/defect-edit\?/);
      await page.goBack();
      await expect(heading).toBeVisible();
      // Back with the viewer open closes it and stays too; then Back leads to the list.
      await photo.click();
      await expect(counter).toBeVisible();
      await page.goBack();
      await expect(counter).toBeHidden();
      await expect(heading).toBeVisible();
      await expect(page).toHaveURL(/\/defect\?/);
      await page.goBack();
      await expect(page).toHaveURL(/\/items\?/);
    } finally {
      await deleteDefect(request, token, defect.id);
    }
  });
}
