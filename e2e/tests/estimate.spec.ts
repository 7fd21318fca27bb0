import type { Browser, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import type { Account } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { pageSignedIn, startsWith } from "./helpers/screens.js";
import { estimateWithWork, reportProgress, staffedOrder, workHistory } from "./helpers/staffed-order.js";

const conflict = "Выполнение уже проверили или изменили. Посмотрите актуальные цифры работы.";

function signedIn(browser: Browser, baseURL: string, account: Account): Promise<Page> {
  return pageSignedIn(browser, baseURL, account.email, account.password);
}

/** The bar in the open work sheet; the card under the sheet has one of the same name. */
function sheetBar(page: Page, name: string) {
  return page.getByRole("progressbar", { name }).last();
}

async function openWork(page: Page, projectId: string, title: string): Promise<void> {
  await page.goto(`/estimate?projectId=${projectId}&view=schedule`);
  await page.getByRole("button", { name: startsWith(title) }).click();
  await expect(page.getByText("Сроки, выполнение и проверка")).toBeVisible();
}

test("the contractor reports 60 %, the customer accepts it, the history names both", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Квартира на Садовой");
  await estimateWithWork(request, order, "Сборка электрощита");
  const contractor = await signedIn(browser, baseURL ?? "", order.contractor);
  const customer = await signedIn(browser, baseURL ?? "", order.customer);

  await openWork(contractor, order.projectId, "Сборка электрощита");
  await contractor.getByRole("button", { name: "75%", exact: true }).click();
  await expect(contractor.getByLabel("Выполнено · %")).toHaveValue("75");
  await contractor.getByLabel("Выполнено · %").fill("60");
  await contractor.getByRole("button", { name: "Отправить выполнение" }).click();
  await expect(contractor.getByText("Выполнение отправлено на проверку", { exact: true })).toBeVisible();
  await expect(sheetBar(contractor, "Выполнено 60%, принято 0%")).toBeVisible();
  await saveScreen(contractor, "work-reported");

  await customer.reload();
  await expect(customer.getByText("На проверке · +60%")).toBeVisible();
  await saveScreen(customer, "home-pending");
  await customer.goto(`/estimate?projectId=${order.projectId}&view=schedule`);
  const card = customer.getByRole("button", { name: startsWith("Сборка электрощита") });
  await expect(card.getByText("На проверке · +60%")).toBeVisible();
  await expect(customer.getByText("Новое выполнение: 1 работа ожидает проверки.")).toBeVisible();
  await saveScreen(customer, "schedule-pending");
  await card.click();
  await expect(
    customer.getByText("Проверяется весь новый объём: 60%. При отклонении выполнение вернётся к 0%."),
  ).toBeVisible();
  await saveScreen(customer, "work-review");
  await customer.getByRole("button", { name: "Принять: Сборка электрощита", exact: true }).click();
  await expect(customer.getByText("Выполнение принято", { exact: true })).toBeVisible();
  await expect(sheetBar(customer, "Выполнено 60%, принято 60%")).toBeVisible();
  await expect(
    customer.getByRole("button", { name: "Принять: Сборка электрощита", exact: true }),
  ).toBeHidden();

  await customer.getByRole("tab", { name: "История выполнения" }).click();
  await expect(customer.getByText("Алла Заказчикова", { exact: true })).toBeVisible();
  await expect(customer.getByText("Игорь Мастеров", { exact: true })).toBeVisible();
  await expect(customer.getByText("Выполнено: 0% → 60%")).toBeVisible();
  await expect(customer.getByText("Принято: 0% → 60%")).toBeVisible();
  await saveScreen(customer, "work-history");
  await contractor.context().close();
  await customer.context().close();
});

test("a supervisor and the customer accept at once: one wins, the other reads why", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Дом в Озёрах");
  const ids = await estimateWithWork(request, order, "Монтаж инсталляции");
  await reportProgress(request, order.contractor, ids, 40);
  const pages = await Promise.all([
    signedIn(browser, baseURL ?? "", order.supervisor),
    signedIn(browser, baseURL ?? "", order.customer),
  ]);
  for (const page of pages) await openWork(page, order.projectId, "Монтаж инсталляции");
  const accept = pages.map((page) =>
    page.getByRole("button", { name: "Принять: Монтаж инсталляции", exact: true }),
  );
  for (const button of accept) await expect(button).toBeEnabled();

  // The live channel may show the winner's acceptance before the second press lands; then that
  // button is gone, and its press is no longer needed. Its wait stays short: the winner's toast
  // lasts 4.5 s and must still be on screen when the outcomes are read.
  await Promise.all(accept.map((button) => button.click({ timeout: 1_500 }).catch(() => undefined)));

  const outcome = async (page: Page) => {
    const won = page.getByText("Выполнение принято", { exact: true });
    const lost = page.getByText(conflict, { exact: true });
    const overtaken = sheetBar(page, "Выполнено 40%, принято 40%");
    // The winner's own sheet shows the new figures as soon as its toast, sometimes a draw earlier:
    // the figures alone count as overtaken only once neither message came.
    const told = await expect(won.or(lost).first())
      .toBeVisible({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (!told) await expect(overtaken).toBeVisible();
    return (await won.isVisible()) ? "won" : "lost";
  };
  const outcomes = await Promise.all(pages.map(outcome));
  expect([...outcomes].sort()).toEqual(["lost", "won"]);
  const loser = pages[outcomes.indexOf("lost")];
  if (!loser) throw new Error("no reviewer lost");
  await saveScreen(loser, "review-conflict");
  // The loser's sheet shows the figures the winner left, with nothing left to review.
  await expect(sheetBar(loser, "Выполнено 40%, принято 40%")).toBeVisible();
  await expect(loser.getByRole("button", { name: "Принять: Монтаж инсталляции", exact: true })).toHaveCount(
    0,
  );

  const acceptances = (await workHistory(request, order.customer, ids)).filter(
    (event) => event.acceptedProgress === 40 && event.previousAcceptedProgress === 0,
  );
  expect(acceptances).toHaveLength(1);
  await loser.getByRole("tab", { name: "История выполнения" }).click();
  await expect(loser.getByText("Принято: 0% → 40%")).toHaveCount(1);
  for (const page of pages) await page.context().close();
});

test("the customer builds an estimate through the forms and the order home shows its total", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Кухня на Речной");
  const page = await signedIn(browser, baseURL ?? "", order.customer);
  await expect(page.getByText("Стоимость и сроки ваших работ")).toBeVisible();

  await page.getByText("Смета и график", { exact: true }).click();
  await expect(page.getByText("Место для вашей сметы")).toBeVisible();
  await saveScreen(page, "estimate-empty");
  await page.getByRole("button", { name: "Создать смету" }).click();
  await page.getByLabel("Название", { exact: true }).fill("Ремонт кухни");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Смета создана")).toBeVisible();

  await page.getByRole("button", { name: "Раздел", exact: true }).click();
  await page.getByLabel("Название", { exact: true }).fill("Стены");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Раздел добавлен")).toBeVisible();

  await page.getByRole("button", { name: "Добавить позицию в раздел" }).click();
  await page.getByLabel("Название", { exact: true }).fill("Покраска стен");
  await page.getByLabel("Количество", { exact: true }).fill("-1");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "Укажите единицу измерения" })).toBeVisible();
  await saveScreen(page, "position-errors");
  await page.getByLabel("Единица измерения", { exact: true }).fill("м²");
  await page.getByLabel("Количество", { exact: true }).fill("2,5");
  await page.getByLabel("Цена за единицу", { exact: true }).fill("1200");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Позиция добавлена")).toBeVisible();
  await expect(page.getByText(/^3\s000\s₽$/).filter({ visible: true })).toHaveCount(4);
  await saveScreen(page, "estimate-built");

  await page.getByRole("button", { name: "Назад" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(/^3\s000\s₽$/).filter({ visible: true })).toBeVisible();
  await saveScreen(page, "home-total");
  await page.context().close();
});

test("a position moves to another section with its figures, and is deleted after a question", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Квартира на Лесной");
  const post = async (path: string, data: object) => {
    const response = await request.post(`/api/v1${path}`, { headers: bearer(order.customer.token), data });
    expect(response.status(), await response.text()).toBe(201);
    return ((await response.json()) as { id: string }).id;
  };
  const estimateId = await post("/estimates", { projectId: order.projectId, title: "Смета" });
  const kitchen = await post("/estimate-items", { estimateId, title: "Кухня", section: null });
  const bath = await post("/estimate-items", { estimateId, title: "Ванная", section: null });
  const material = { estimateId, section: "material", unit: "м²" };
  await post("/estimate-items", { ...material, title: "Плитка", parentId: kitchen, count: 10, price: 1000 });
  await post("/estimate-items", { ...material, title: "Смеситель", parentId: bath, count: 1, price: 5000 });

  const page = await signedIn(browser, baseURL ?? "", order.customer);
  await page.goto(`/estimate?projectId=${order.projectId}`);
  await expect(page.getByText("1 позиция", { exact: true })).toHaveCount(2);
  await page.getByRole("button", { name: "Редактировать позицию «Плитка»" }).click();
  await expect(page.getByRole("radio", { name: "Кухня" })).toBeChecked();
  await page.getByRole("radio", { name: "Ванная" }).click();
  await saveScreen(page, "position-move");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Позиция обновлена")).toBeVisible();
  // The kitchen is empty, the bathroom holds both, and the figures and the total are as they were.
  await expect(page.getByText("0 позиций", { exact: true })).toBeVisible();
  await expect(page.getByText("2 позиции", { exact: true })).toBeVisible();
  await expect(page.getByText(/^10 м² × 1\s000\s₽$/)).toBeVisible();
  await expect(
    page
      .getByText(/^15\s000\s₽$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await saveScreen(page, "position-moved");

  await page.getByRole("button", { name: "Редактировать позицию «Плитка»" }).click();
  await page.getByRole("button", { name: "Удалить позицию" }).click();
  await expect(page.getByText("Удалить позицию «Плитка»?")).toBeVisible();
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page.getByText("Позиция удалена")).toBeVisible();
  await expect(page.getByRole("button", { name: "Редактировать позицию «Плитка»" })).toHaveCount(0);
  await expect(page.getByText("1 позиция", { exact: true })).toBeVisible();
  await expect(
    page
      .getByText(/^5\s000\s₽$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.context().close();
});
