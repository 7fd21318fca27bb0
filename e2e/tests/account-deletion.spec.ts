import { execFileSync } from "node:child_process";
import path from "node:path";

import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { demoApartment, demoCustomer, signedInPage } from "./helpers/demo.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

const root = path.resolve(import.meta.dirname, "../..");

test("a scheduled deletion is the server's: it outlives a sign-out, and its cancellation a reload", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Семён Уходящий");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();

  const menu = page.getByRole("button", { name: "Действия с аккаунтом" });
  await menu.click();
  const deleteAccount = page.getByRole("button", { name: "Удалить аккаунт" });
  await deleteAccount.click();
  await expect(page.getByRole("heading", { name: "Удалить аккаунт?" })).toBeVisible();
  // The menu's sheet is gone once only the confirmation's button is left.
  await expect(deleteAccount).toHaveCount(1);
  await deleteAccount.click();
  await expect(page.getByRole("heading", { name: "Удаление запланировано" })).toBeVisible();
  await saveScreen(page, "account-deletion-requested");
  await page.getByRole("button", { name: "Понятно" }).click();
  await expect(page.getByRole("heading", { name: "Удаление запланировано" })).toBeHidden();

  await page.getByRole("button", { name: "Выйти", exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await menu.click();
  await expect(page.getByRole("button", { name: "Удалить аккаунт" })).toBeHidden();
  await saveScreen(page, "account-deletion-pending");
  await page.getByRole("button", { name: "Отменить удаление" }).click();
  await expect(page.getByRole("button", { name: "Отменить удаление" })).toBeHidden();

  await page.reload();
  await menu.click();
  await expect(page.getByRole("button", { name: "Удалить аккаунт" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Отменить удаление" })).toBeHidden();
});

test("a complaint about an order reaches those who run the server", async ({ browser, baseURL }) => {
  const page = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await expect(page.getByText(demoApartment).first()).toBeVisible();
  const comment = `Проверка жалобы ${Date.now()}`;

  await page.getByRole("button", { name: "Пожаловаться на заказ" }).click();
  const send = page.getByRole("button", { name: "Отправить жалобу" });
  await expect(send).toBeDisabled();
  await page.getByRole("radio", { name: "Другая причина" }).click();
  await page.getByLabel("Комментарий").fill(comment);
  await saveScreen(page, "complaint-sheet");
  await send.click();
  await expect(page.getByText("Спасибо за обратную связь")).toBeVisible();

  // A second one while the first is open is refused, and the sheet says why.
  await page.getByRole("button", { name: "Пожаловаться на заказ" }).click();
  await page.getByRole("radio", { name: "Мошенничество" }).click();
  await send.click();
  await expect(
    page.getByText("Вы уже пожаловались на этот заказ. Жалоба ещё рассматривается."),
  ).toBeVisible();
  await saveScreen(page, "complaint-refused");

  const report = execFileSync("npm", ["run", "--silent", "complaints", "--workspace", "server"], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR ?? "" },
    encoding: "utf8",
  });
  expect(report).toContain(`comment: ${comment}`);
  expect(report).toContain("Другая причина");
  await page.context().close();
});
