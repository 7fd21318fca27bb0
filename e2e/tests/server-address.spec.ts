import type { Page } from "@playwright/test";

import { freePort } from "../support/free-port.js";
import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

/** The address of a server that is not running. */
const deadPort = freePort;

async function openFromServerLine(page: Page, shown: string) {
  await page.getByRole("button", { name: `Сервер: ${shown}` }).click();
  await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeVisible();
}

async function saveAddress(page: Page, address: string) {
  await page.getByRole("textbox", { name: "Адрес сервера" }).fill(address);
  await page.getByRole("button", { name: "Сохранить адрес" }).click();
}

test("the server line opens the address sheet, which refuses what answers wrong, in Russian", async ({
  page,
  baseURL,
}) => {
  const dead = await deadPort();
  await page.goto("/auth");
  await openFromServerLine(page, `${baseURL}/api`);
  await expect(
    page.getByText(
      "На телефоне укажите IP компьютера в Wi-Fi, например http://192.168.1.10:8080/api. Телефон и компьютер должны быть в одной сети.",
    ),
  ).toBeVisible();

  const refusals: [string, string][] = [
    ["abc", "Укажите адрес API вида http://192.168.1.10:8080/api"],
    [
      `http://127.0.0.1:${dead}/api`,
      "Сервер по этому адресу не отвечает. Проверьте адрес и порт; телефон и компьютер должны быть в одной сети.",
    ],
    [
      `${baseURL}/orders/api`,
      "По этому адресу отвечает не сервер заказов. Проверьте путь: адрес сервера заканчивается на /api.",
    ],
  ];
  for (const [address, message] of refusals) {
    await saveAddress(page, address);
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeVisible();
  }
  await saveScreen(page, "server-address-dead");

  // Nothing was kept: the line still names the server the page came from.
  await page.getByRole("button", { name: "Закрыть" }).click();
  await expect(page.getByRole("button", { name: `Сервер: ${baseURL}/api` })).toBeVisible();
});

test("an address without /api is taken with it, and signing in works there", async ({
  page,
  request,
  baseURL: origin,
}) => {
  const baseURL = origin ?? "";
  const account = await registerAccount(request, "Вера Лебедева");
  await page.goto("/auth");
  await openFromServerLine(page, `${baseURL}/api`);
  await saveAddress(page, baseURL);
  await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeHidden();
  // The page's own origin is the web's default too, so what was kept is read from the storage.
  const kept = await page.evaluate(() => localStorage.getItem("lumetra-home-api-url"));
  expect(kept).toBe(`${baseURL}/api`);

  await page.reload();
  await expect(page.getByRole("button", { name: `Сервер: ${baseURL}/api` })).toBeVisible();
  await saveScreen(page, "sign-in-server-line");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
});
