import { expect, test } from "../support/test.js";
import { registerAccount, uniqueEmail } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { codeFromLetter, letterTo } from "./helpers/mail.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

test("a new e-mail counts once the code of its letter comes back; the old one is told and no longer signs in", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Игорь Переезжающий");
  const newEmail = uniqueEmail("moved");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();

  await page.getByRole("button", { name: `Изменить ${account.email}` }).click();
  const ask = page.getByRole("dialog", { name: "Новый e-mail" });
  await ask.getByLabel("Новый e-mail").fill(newEmail);
  await saveScreen(page, "address-change");
  await ask.getByRole("button", { name: "Получить код" }).click();

  const step = page.getByRole("dialog", { name: "Новый адрес входа" });
  await expect(step.getByText(`Код отправлен на ${newEmail}.`, { exact: false })).toBeVisible();
  await step
    .getByRole("textbox", { name: "Код" })
    .fill(await codeFromLetter(newEmail, "Новый адрес аккаунта"));
  await saveScreen(page, "address-change-code");
  await step.getByRole("button", { name: "Сменить адрес" }).click();
  await expect(step).toBeHidden();
  await expect(page.getByRole("button", { name: `Изменить ${newEmail}` })).toBeVisible();
  expect((await letterTo(account.email, "Адрес аккаунта изменён")).text).toContain(newEmail);

  await page.getByRole("button", { name: "Выйти", exact: true }).click();
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expect(page.getByText("Неверный email, телефон или пароль")).toBeVisible();
  await page.getByLabel("Email или телефон").fill(newEmail);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expectOrderHome(page);
});
