import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { codeFromLetter } from "./helpers/mail.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

test("a forgotten password is set anew by the code of the letter; the old one is refused", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Павел Забывчивый");
  await page.goto("/auth");
  await page.getByLabel("Email или телефон").fill(account.email);
  await page.getByRole("button", { name: "Забыли пароль?" }).click();
  const sheet = page.getByRole("dialog", { name: "Восстановление пароля" });
  await expect(sheet.getByLabel("Email или телефон")).toHaveValue(account.email);
  await saveScreen(page, "password-reset-ask");
  await sheet.getByRole("button", { name: "Получить код" }).click();
  await expect(
    sheet.getByText(`Если ${account.email} — адрес аккаунта, на него отправлен код.`, { exact: false }),
  ).toBeVisible();

  const code = await codeFromLetter(account.email, "Восстановление пароля");
  await sheet.getByRole("textbox", { name: "Код" }).fill(code);
  await sheet.getByLabel("Новый пароль").fill("another-secret-2026");
  await sheet.getByLabel("Повторите пароль").fill("another-secret-2026");
  await saveScreen(page, "password-reset-code");
  await page.getByRole("button", { name: "Сменить пароль" }).click();
  await expectOrderHome(page);

  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await page.getByRole("button", { name: "Выйти", exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expect(page.getByText("Неверный email, телефон или пароль")).toBeVisible();
  await page.getByLabel("Пароль", { exact: true }).fill("another-secret-2026");
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expectOrderHome(page);
});
