import type { Page } from "@playwright/test";

import { savedQueryCaches } from "../support/saved-snapshot.js";
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { demoApartment, demoCustomer, signedInPage } from "./helpers/demo.js";

/** Every address the service worker keeps, in all its caches. */
function workerCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls;
  });
}

test("an order seen before opens after a reload without a connection, from the app shell and the snapshot", async ({
  browser,
  baseURL,
}) => {
  const page = await signedInPage(browser, baseURL ?? "", demoCustomer);
  const context = page.context();
  await expect(page.getByText(demoApartment).first()).toBeVisible();

  // The worker has kept the bundle and controls the page; the snapshot is on the device.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(async () => (await savedQueryCaches(page)).some((text) => text.includes(demoApartment)))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(demoApartment).first()).toBeVisible();
  await expect(page.getByText(/^Нет подключения\. Данные на \d\d\.\d\d\.\d{4}, \d\d:\d\d$/)).toBeVisible();
  // The feed is not kept on the device; its card says when it comes instead of standing empty.
  await expect(
    page.getByText("Этих данных на устройстве ещё нет. Они загрузятся, когда появится подключение."),
  ).toBeVisible();
  await saveScreen(page, "offline-order-home");

  // What cannot wait for the connection is off, and says why.
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await page.getByRole("button", { name: "Действия с аккаунтом" }).click();
  const deleteAccount = page.getByRole("button", { name: "Удалить аккаунт" });
  await expect(deleteAccount).toBeDisabled();
  await expect(deleteAccount).toContainText("Нужно подключение к сети");
  await saveScreen(page, "offline-action-off");

  // A list never opened before has nothing on the device: it says so rather than stand blank.
  await page.keyboard.press("Escape");
  await expect(deleteAccount).toBeHidden();
  await page.getByRole("button", { name: "Назад", exact: true }).click();
  await page.getByRole("button", { name: /^Документы/ }).click();
  await expect(
    page
      .getByRole("main")
      .getByText("Этих данных на устройстве ещё нет. Они загрузятся, когда появится подключение."),
  ).toBeVisible();
  await expect(page.getByText("Документов пока нет")).toBeHidden();
  await saveScreen(page, "offline-list-never-read");

  // The worker keeps the app shell only: no reply of the API, no signed file link.
  const kept = await workerCaches(page);
  expect(kept.some((url) => new URL(url).pathname === "/index.html")).toBe(true);
  expect(kept.some((url) => url.includes("/_expo/static/js/"))).toBe(true);
  expect(kept.filter((url) => url.includes("/api/"))).toEqual([]);
  for (const text of await savedQueryCaches(page)) expect(text).not.toContain("files/signed");

  await context.setOffline(false);
  await expect(page.getByText(/^Нет подключения/)).toBeHidden();
  await context.close();
});
