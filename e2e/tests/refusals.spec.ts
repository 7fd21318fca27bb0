import type { Browser, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import type { Account } from "./helpers/accounts.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { pageSignedIn } from "./helpers/screens.js";
import { staffedOrder } from "./helpers/staffed-order.js";

function signedIn(browser: Browser, baseURL: string, account: Account): Promise<Page> {
  return pageSignedIn(browser, baseURL, account.email, account.password);
}

/**
 * The live channel of this page never answers, as on a second device whose socket has not yet
 * heard the news: the screen keeps what it read, and the server is the one to refuse.
 */
async function withoutLiveNews(page: Page): Promise<void> {
  await page.routeWebSocket(/\/api\/v1\/live$/, () => undefined);
  // The socket of the sign-in is already open: the page starts again with one that goes nowhere.
  await page.reload();
  await expect(page.getByRole("button", { name: "Настройки профиля" })).toBeVisible();
}

/** Nothing of the server's own English may reach the screen with a refusal. */
async function expectNoEnglishRefusal(page: Page): Promise<void> {
  await expect(page.getByText(/already|not found|project|application|review/i)).toHaveCount(0);
}

test("a contractor's place taken meanwhile is refused in Russian, to the applicant and to the customer", async ({
  browser,
  baseURL,
  request,
}) => {
  const customer = await registerAccount(request, "Нина Заказова");
  const name = `Кухня под ключ ${Date.now()}`;
  const created = await request.post("/api/v1/projects", {
    headers: bearer(customer.token),
    data: { name, description: "Москва, ул. Лесная, д. 3" },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id: projectId } = (await created.json()) as { id: string };
  const published = await request.patch(`/api/v1/projects/${projectId}`, {
    headers: bearer(customer.token),
    data: { isPublic: true },
  });
  expect(published.status(), await published.text()).toBe(200);
  const [first, second, late] = await Promise.all(
    ["Артём Первый", "Борис Второй", "Виктор Поздний"].map((fullName) => registerAccount(request, fullName)),
  );
  const applications: string[] = [];
  for (const applicant of [first, second] as Account[]) {
    const applied = await request.post(`/api/v1/projects/${projectId}/applications`, {
      headers: bearer(applicant.token),
      data: { message: "Сделаю за месяц", participationType: "contractor" },
    });
    expect(applied.status(), await applied.text()).toBe(201);
    applications.push(((await applied.json()) as { id: string }).id);
  }

  // The customer's second device still shows both applications waiting for an answer.
  const client = await signedIn(browser, baseURL ?? "", customer);
  await withoutLiveNews(client);
  await client.getByRole("tab", { name: "Отклики" }).click();
  await expect(client.getByRole("heading", { name: "Борис Второй" })).toBeVisible();

  // A latecomer opened the order in the marketplace before the place was taken.
  const latecomer = await signedIn(browser, baseURL ?? "", late as Account);
  await latecomer.getByRole("tab", { name: "Отклики" }).click();
  await latecomer.getByRole("tab", { name: "Найти заказ" }).click();
  await latecomer.getByLabel("Поиск заказа").fill(name);
  await latecomer.getByRole("button", { name: `Подробнее: ${name}`, exact: true }).click();
  await latecomer.getByLabel("Ваше предложение").fill("Могу начать завтра.");

  // Meanwhile the customer takes the first contractor on another device.
  const accepted = await request.patch(`/api/v1/project-applications/${applications[0]}`, {
    headers: bearer(customer.token),
    data: { status: "accepted" },
  });
  expect(accepted.status(), await accepted.text()).toBe(200);

  await latecomer.getByRole("button", { name: "Отправить отклик" }).click();
  await expect(latecomer.getByText("В заказе уже есть подрядчик.").first()).toBeVisible();
  await expectNoEnglishRefusal(latecomer);
  await saveScreen(latecomer, "refusal-place-taken");
  await latecomer.context().close();

  const boris = client.getByText("Борис Второй").locator("xpath=ancestor::*[.//button][1]");
  await boris.getByRole("button", { name: /Принять/ }).click();
  await boris.getByRole("button", { name: /Принять/ }).click();
  // The server declined the second application when it took the first: it was answered already.
  await expect(client.getByText("Заявку уже рассмотрели или отозвали").first()).toBeVisible();
  await expectNoEnglishRefusal(client);
  await saveScreen(client, "refusal-second-contractor");
  await client.context().close();
});

test("a review of an order already reviewed from another device is refused in Russian", async ({
  browser,
  baseURL,
  request,
}) => {
  const { customer, projectId } = await staffedOrder(request, `Ванная ${Date.now()}`);
  const completed = await request.patch(`/api/v1/projects/${projectId}`, {
    headers: bearer(customer.token),
    data: { status: "completed" },
  });
  expect(completed.status(), await completed.text()).toBe(200);

  const phone = await signedIn(browser, baseURL ?? "", customer);
  const laptop = await signedIn(browser, baseURL ?? "", customer);
  await withoutLiveNews(laptop);
  for (const page of [phone, laptop]) {
    await page.getByRole("button", { name: "5 ★", exact: true }).click();
    await page.getByLabel("Как прошла работа?").fill("Всё сделали в срок");
  }

  await phone.getByRole("button", { name: "Опубликовать отзыв" }).click();
  await expect(phone.getByText("Отзыв опубликован").first()).toBeVisible();
  await phone.context().close();

  await laptop.getByRole("button", { name: "Опубликовать отзыв" }).click();
  await expect(laptop.getByText("Вы уже оставили отзыв по этому заказу.").first()).toBeVisible();
  await expectNoEnglishRefusal(laptop);
  // The form that can only fail again gives way to what the server holds.
  await expect(laptop.getByRole("button", { name: "Опубликовать отзыв" })).toHaveCount(0);
  await expect(laptop.getByText("Отзыв опубликован", { exact: true })).toBeVisible();
  await saveScreen(laptop, "refusal-review-exists");
  await laptop.context().close();
});
