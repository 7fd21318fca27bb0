import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { registerAccount, uniqueEmail } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { signInThroughForm } from "./helpers/screens.js";

/** Registers through the form, answering what the user came for, and lands on the home. */
async function registerAs(page: Page, purpose: string, fullName: string) {
  await page.goto("/auth");
  await page.getByRole("tab", { name: "Регистрация" }).click();
  await page.getByRole("radio", { name: purpose }).click();
  await page.getByLabel("Ваше имя").fill(fullName);
  await page.getByLabel("Email или телефон").fill(uniqueEmail("first"));
  await page.getByLabel("Пароль", { exact: true }).fill("secret-2026");
  await page.getByLabel("Повторите пароль").fill("secret-2026");
  await page.getByRole("button", { name: "Создать аккаунт" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test("a customer's first run leads to a first order, with the market named for its applications", async ({
  page,
}) => {
  await registerAs(page, "Мне нужен ремонт", "Анна Новикова");
  await expect(page.getByText("Начнём с вашего заказа")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Отклики" })).toBeVisible();
  await saveScreen(page, "first-run-customer");
  await page.getByRole("button", { name: "Создать заказ" }).click();
  await expect(page.getByRole("heading", { name: "Новый заказ", exact: true })).toBeVisible();
});

for (const side of [
  {
    purpose: "Я выполняю ремонт",
    title: "Найдите первый заказ",
    participation: "Исполнитель",
    shot: "contractor",
  },
  {
    purpose: "Я технадзор",
    title: "Найдите заказ для технадзора",
    participation: "Технадзор",
    shot: "supervisor",
  },
]) {
  test(`«${side.purpose}» leads to the orders to apply to, as the ${side.participation.toLowerCase()}`, async ({
    page,
  }) => {
    await registerAs(page, side.purpose, "Игорь Первый");
    await expect(page.getByText(side.title)).toBeVisible();
    await expect(page.getByRole("tab", { name: "Найти заказ" })).toBeVisible();
    await expect(page.getByText("Начнём с вашего заказа")).toBeHidden();
    await saveScreen(page, `first-run-${side.shot}`);
    await page.getByRole("button", { name: "Открыть поиск заказов" }).click();
    await expect(page).toHaveURL(/\/market$/);
    const market = page.getByRole("main");
    await expect(market.getByRole("tab", { name: "Найти заказ", selected: true })).toBeVisible();
    await expect(market.getByRole("tab", { name: side.participation, selected: true })).toBeVisible();
    await expect(page.getByLabel("Поиск заказа")).toBeVisible();
  });
}

test("an account from elsewhere is asked on its empty home, and a completed order says since when", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Олег Прежний");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expect(page.getByText("С чего начнём?")).toBeVisible();
  await saveScreen(page, "first-run-question");
  await page.getByRole("radio", { name: "Я технадзор" }).click();
  await expect(page.getByText("Найдите заказ для технадзора")).toBeVisible();

  const created = await request.post("/api/v1/projects", {
    headers: bearer(account.token),
    data: { name: "Дача в Истре", description: "Истра, ул. Садовая" },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: string };
  const completed = await request.patch(`/api/v1/projects/${id}`, {
    headers: bearer(account.token),
    data: { status: "completed" },
  });
  expect(completed.status(), await completed.text()).toBe(200);

  await page.reload();
  await expect(page.getByRole("heading", { name: "Дача в Истре" })).toBeVisible();
  const today = new Date().toLocaleDateString("ru-RU", { day: "numeric", month: "long", year: "numeric" });
  await expect(page.getByText(`Заказ завершён ${today}`)).toBeVisible();
  await expect(page.getByText("Всё движется")).toBeHidden();
  await expect(page.getByRole("button", { name: "Добавить дело" })).toBeHidden();
  await saveScreen(page, "completed-order-home");
});
