import { expect, test } from "../support/test.js";
import { createCompany, inviteToCompany, registerAccount, uniqueEmail } from "./helpers/accounts.js";
import { codeFromLetter } from "./helpers/mail.js";
import { saveScreen } from "./helpers/artifacts.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

test("a new account registers, lands on the order home and signs out", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Войти в приложение" }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByRole("heading", { name: "С возвращением" })).toBeVisible();
  await saveScreen(page, "sign-in");

  await page.getByRole("tab", { name: "Регистрация" }).click();
  await expect(page.getByRole("heading", { name: "Начнём ваш ремонт" })).toBeVisible();
  await page.getByRole("button", { name: "Создать аккаунт" }).click();
  await expect(page.getByText("Как вас зовут?")).toBeVisible();
  await expect(page.getByText("Введите email или телефон")).toBeVisible();
  await saveScreen(page, "register-errors");

  await page.getByRole("radio", { name: "Мне нужен ремонт" }).click();
  await page.getByLabel("Ваше имя").fill("Мария Соколова");
  await page.getByLabel("Email или телефон").fill(uniqueEmail("new"));
  await page.getByLabel("Пароль", { exact: true }).fill("secret-2026");
  await page.getByLabel("Повторите пароль").fill("secret-2026");
  await page.getByRole("button", { name: "Создать аккаунт" }).click();
  // The answer on the form is the home's first step.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("Начнём с вашего заказа")).toBeVisible();
  await saveScreen(page, "order-home");

  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText("Мария Соколова", { exact: true })).toBeVisible();
  await saveScreen(page, "profile");

  // The account menu sits in the navigator's header.
  await page.getByRole("button", { name: "Действия с аккаунтом" }).click();
  await page.getByRole("button", { name: "Удалить аккаунт" }).click();
  await expect(page.getByRole("heading", { name: "Удалить аккаунт?" })).toBeVisible();
  await saveScreen(page, "account-delete");
  await page.getByRole("button", { name: "Закрыть" }).click();
  await expect(page.getByRole("heading", { name: "Удалить аккаунт?" })).toBeHidden();

  await page.getByRole("button", { name: "Выйти", exact: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole("button", { name: "Войти в приложение" })).toBeVisible();
});

test("a wrong password is refused; the right one signs in and the session survives reloads and deep links", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Олег Иванов");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, "not-the-password");
  await expect(page.getByText("Неверный email, телефон или пароль")).toBeVisible();
  await expect(page.getByLabel("Email или телефон")).toHaveValue(account.email);
  await saveScreen(page, "sign-in-refused");

  await page.getByLabel("Пароль", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await expectOrderHome(page);

  await page.reload();
  await expectOrderHome(page);

  await page.goto("/profile");
  await expect(page.getByText("Олег Иванов", { exact: true })).toBeVisible();
  await expect(page.getByText(account.email, { exact: true }).first()).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText("Олег Иванов", { exact: true })).toBeVisible();
});

test("the profile switches to the company and back", async ({ page, request }) => {
  const account = await registerAccount(request, "Ирина Белова");
  await createCompany(request, account, "ООО «Белый дом»");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();

  await page.getByRole("button", { name: "Личный профиль. Сменить профиль" }).click();
  await expect(page.getByRole("heading", { name: "Выбрать профиль" })).toBeVisible();
  await saveScreen(page, "profile-picker");
  await page.getByRole("radio", { name: "ООО «Белый дом»" }).click();
  await expect(page.getByRole("heading", { name: "Выбрать профиль" })).toBeHidden();
  await expect(page.getByRole("button", { name: "ООО «Белый дом». Сменить профиль" })).toBeVisible();

  // The choice lives on the server's session, so a reload keeps the company.
  await page.reload();
  await page.getByRole("button", { name: "ООО «Белый дом». Сменить профиль" }).click();
  await page.getByRole("radio", { name: "Ирина Белова" }).click();
  await expect(page.getByRole("button", { name: "Личный профиль. Сменить профиль" })).toBeVisible();
});

test("an invitation to a company is accepted in the profile picker", async ({ page, request }) => {
  const owner = await registerAccount(request, "Иван Строев");
  const companyId = await createCompany(request, owner, "ООО «Бригада»");
  const invitee = await registerAccount(request, "Сергей Мастеров");
  await inviteToCompany(request, owner, companyId, invitee.email);
  await page.goto("/auth");
  await signInThroughForm(page, invitee.email, invitee.password);
  await expectOrderHome(page);
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  // An invitation finds the address only once the account has shown it holds it.
  await expect(page.getByText("Не подтверждён")).toBeVisible();
  await expect(page.getByText("Новые приглашения: 1")).toBeHidden();
  await saveScreen(page, "profile-unverified");
  await page.getByRole("button", { name: `Подтвердить ${invitee.email}` }).click();
  const code = await codeFromLetter(invitee.email, "Код подтверждения адреса");
  await page.getByRole("textbox", { name: "Код" }).fill(code);
  await page.getByRole("button", { name: "Подтвердить", exact: true }).click();
  await expect(page.getByText("Подтверждён", { exact: true })).toBeVisible();
  await expect(page.getByText("Новые приглашения: 1")).toBeVisible();

  await page.getByRole("button", { name: "Личный профиль. Сменить профиль" }).click();
  await expect(page.getByText("Приглашения", { exact: true })).toBeVisible();
  await expect(page.getByText("Приглашает Иван Строев")).toBeVisible();
  await saveScreen(page, "profile-invitation");
  await page.getByRole("button", { name: "Принять приглашение ООО «Бригада»" }).click();
  await expect(page.getByRole("radio", { name: "ООО «Бригада» Компания", exact: true })).toBeVisible();
  await expect(page.getByText("Приглашения", { exact: true })).toBeHidden();
  await saveScreen(page, "profile-invitation-accepted");
  await page.getByRole("radio", { name: "ООО «Бригада» Компания", exact: true }).click();
  await expect(page.getByRole("button", { name: "ООО «Бригада». Сменить профиль" })).toBeVisible();
});

test("the hidden sheet refuses a bad server address and takes the right one back", async ({
  page,
  request,
  baseURL,
}) => {
  const account = await registerAccount(request, "Пётр Смирнов");
  await page.goto("/auth");
  const logo = page.getByRole("button", { name: "Люметра" });
  for (let press = 0; press < 5; press += 1) await logo.click();
  await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeVisible();
  const address = page.getByRole("textbox", { name: "Адрес сервера" });
  await expect(address).toHaveValue(`${baseURL}/api`);

  await address.fill("ftp://192.168.1.20:3000");
  await page.getByRole("button", { name: "Сохранить адрес" }).click();
  await expect(page.getByText("Укажите адрес API вида http://192.168.1.10:8080/api")).toBeVisible();
  await saveScreen(page, "server-address");

  await address.fill(`${baseURL}/api/v1/`);
  await page.getByRole("button", { name: "Сохранить адрес" }).click();
  await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeHidden();

  // The address is kept without its /v1 and the client talks to it.
  await page.reload();
  for (let press = 0; press < 5; press += 1) await page.getByRole("button", { name: "Люметра" }).click();
  await expect(page.getByRole("textbox", { name: "Адрес сервера" })).toHaveValue(`${baseURL}/api`);
  await page.getByRole("button", { name: "Закрыть" }).click();
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
});
