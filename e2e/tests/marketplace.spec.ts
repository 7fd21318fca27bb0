import { randomUUID } from "node:crypto";

import type { Browser, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import type { Account } from "./helpers/accounts.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { pageSignedIn } from "./helpers/screens.js";

function signedIn(browser: Browser, baseURL: string, account: Account): Promise<Page> {
  return pageSignedIn(browser, baseURL, account.email, account.password);
}

async function publishReview(page: Page, stars: string, comment: string): Promise<void> {
  await page.getByRole("button", { name: stars, exact: true }).click();
  await page.getByLabel("Как прошла работа?").fill(comment);
  await page.getByRole("button", { name: "Опубликовать отзыв" }).click();
  await expect(page.getByText("Отзыв опубликован").first()).toBeVisible();
}

test("an order finds its contractor in the marketplace, is completed and reviewed both ways", async ({
  browser,
  baseURL,
  request,
}) => {
  const word = `Лоджия${randomUUID().slice(0, 6)}`;
  const name = `Утепление: ${word} на Тверской`;
  const customer = await registerAccount(request, "Ольга Заказчица");
  const created = await request.post("/api/v1/projects", {
    headers: bearer(customer.token),
    data: { name, description: "Москва, ул. Тверская, д. 7" },
  });
  expect(created.status(), await created.text()).toBe(201);
  const contractor = await registerAccount(request, "Игорь Мастер");

  const client = await signedIn(browser, baseURL ?? "", customer);
  await client.getByRole("tab", { name: "Отклики" }).click();
  await expect(client.getByRole("tab", { name: "Мне" })).toBeVisible();
  await expect(client.getByText("Предложения появятся после публикации заказа.")).toBeVisible();
  await client.getByRole("button", { name: "Опубликовать заказ" }).click();
  await expect(client.getByText(`Опубликовать заказ «${name}»?`, { exact: false })).toBeVisible();
  await saveScreen(client, "market-publish-question");
  await client.getByRole("button", { name: "Опубликовать заказ" }).click();
  await expect(client.getByText("Заказ опубликован")).toBeVisible();
  await expect(client.getByRole("button", { name: "Опубликовать заказ" })).toHaveCount(0);
  await saveScreen(client, "market-published");

  const master = await signedIn(browser, baseURL ?? "", contractor);
  // Without an order of his own nor an answer of what he came for, the new account counts as a
  // customer, so the tab reads «Отклики».
  await master.getByRole("tab", { name: "Отклики" }).click();
  await master.getByRole("tab", { name: "Найти заказ" }).click();
  await master.getByLabel("Поиск заказа").fill(word.toLowerCase());
  await expect(master.getByRole("heading", { name })).toBeVisible();
  await saveScreen(master, "market-found");
  await master.getByRole("button", { name: "Подробнее" }).click();
  // Before an acceptance the order shows its street without the house, and the customer's first name.
  await expect(master.getByText("Москва, ул. Тверская", { exact: true }).first()).toBeVisible();
  await expect(master.getByText("Ольга", { exact: true }).first()).toBeVisible();
  await expect(master.getByText(/д\. 7|Заказчица/)).toHaveCount(0);
  await master.getByLabel("Ваше предложение").fill("Утеплю за неделю, материалы мои.");
  await saveScreen(master, "market-proposal");
  await master.getByRole("button", { name: "Отправить отклик" }).click();
  await expect(master.getByText("Отклик отправлен заказчику")).toBeVisible();
  await expect(master.getByText("Ожидает решения")).toBeVisible();

  // A second contractor asks for the same place; accepting the first declines him.
  const rival = await registerAccount(request, "Пётр Плиточник");
  const projectId = ((await created.json()) as { id: string }).id;
  const rivalApplication = await request.post(`/api/v1/projects/${projectId}/applications`, {
    headers: bearer(rival.token),
    data: { message: "Сделаю дешевле", participationType: "contractor" },
  });
  expect(rivalApplication.status(), await rivalApplication.text()).toBe(201);

  await client.reload();
  await expect(client.getByRole("heading", { name: "Игорь Мастер" })).toBeVisible();
  await saveScreen(client, "market-incoming");
  const igor = client.getByText("Игорь Мастер").locator("xpath=ancestor::*[.//button][1]");
  await igor.getByRole("button", { name: "Принять" }).click();
  await expect(client.getByText(`Принять Игорь Мастер исполнителем в заказ «${name}»?`)).toBeVisible();
  await saveScreen(client, "market-accept-question");
  await igor.getByRole("button", { name: "Принять" }).click();
  await expect(client.getByText("Исполнитель добавлен в заказ")).toBeVisible();
  await expect(client.getByText("Принят", { exact: true })).toBeVisible();
  // The rival's application is declined by the server, so no "Принять" is left to fail.
  await expect(client.getByText("Отклонён", { exact: true })).toBeVisible();
  await expect(client.getByRole("button", { name: "Принять" })).toHaveCount(0);

  const loser = await signedIn(browser, baseURL ?? "", rival);
  await loser.getByRole("tab", { name: "Отклики" }).click();
  await loser.getByRole("tab", { name: "Мои отклики" }).click();
  await expect(loser.getByText("Отклонён", { exact: true })).toBeVisible();
  await expect(loser.getByRole("button", { name: "Отозвать заявку" })).toHaveCount(0);
  await saveScreen(loser, "market-declined");
  await loser.context().close();

  await master.goto("/home");
  await expect(master.getByRole("heading", { name })).toBeVisible();
  await expect(master.getByRole("tab", { name: "Найти заказ" })).toBeVisible();
  await expect(master.getByRole("button", { name: "Завершить заказ" })).toHaveCount(0);
  await master.getByRole("button", { name: /Работы и замечания/ }).click();
  await expect(master.getByText("Рабочее пространство исполнителя")).toBeVisible();
  await expect(master.getByText("Работы пока не добавлены")).toBeVisible();
  await master.getByRole("tab", { name: "Замечания" }).click();
  await expect(master.getByText("Замечаний нет")).toBeVisible();
  await saveScreen(master, "contractor-workspace");

  await client.goto("/home");
  await client.getByRole("button", { name: "Завершить заказ" }).click();
  await expect(client.getByText(`Завершить заказ «${name}»?`, { exact: false })).toBeVisible();
  await saveScreen(client, "complete-question");
  await client.getByRole("button", { name: "Завершить заказ" }).click();
  await expect(client.getByText("Заказ завершён. Можно оставить отзыв.")).toBeVisible();
  await expect(client.getByText("Отзывов пока нет")).toBeVisible();
  await publishReview(client, "4 ★", "Аккуратно и в срок");
  await expect(client.getByText("4.0 ★ · 1 отзыв")).toBeVisible();
  await saveScreen(client, "review-customer");

  await master.goto("/home");
  await expect(master.getByText("Отзывов пока нет")).toBeVisible();
  await publishReview(master, "5 ★", "Заказчик на связи, оплата вовремя");
  await expect(master.getByText("5.0 ★ · 1 отзыв")).toBeVisible();
  await saveScreen(master, "review-contractor");
});
