import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { expectOrderHome, signInThroughForm, startsWith, todoCards } from "./helpers/screens.js";

const sheetTitle = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

async function createOrder(page: Page, name: string, address: string) {
  await expect(sheetTitle(page, "Новый заказ")).toBeVisible();
  await page.getByLabel("Название заказа").fill(name);
  await page.getByLabel("Адрес").fill(address);
  // The home's own "Создать заказ" of an empty account stays behind the sheet.
  await page.getByRole("button", { name: "Создать заказ" }).last().click();
  await expect(page.getByText("Заказ создан")).toBeVisible();
  await expect(sheetTitle(page, "Новый заказ")).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();
}

async function signedIn(page: Page, email: string, password: string) {
  await page.goto("/auth");
  await signInThroughForm(page, email, password);
  await expect(page).toHaveURL(/\/home$/);
}

test("a new account creates its first order from the empty home, then a second from the chooser", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Вера Полякова");
  await signedIn(page, account.email, account.password);
  await expectOrderHome(page);

  await page.getByRole("radio", { name: "Мне нужен ремонт" }).click();
  await page.getByRole("button", { name: "Создать заказ" }).click();
  await page.getByRole("button", { name: "Создать заказ" }).last().click();
  await expect(page.getByText("Добавьте название")).toBeVisible();
  await saveScreen(page, "order-form-errors");
  await createOrder(page, "Ремонт кухни", "ул. Лесная, 12");
  await expect(page.getByText("ул. Лесная, 12")).toBeVisible();
  await expect(page.getByText("Добавьте смету, чтобы следить за работами")).toBeVisible();
  await saveScreen(page, "order-home-new");

  await page.getByRole("button", { name: "Мои заказы" }).click();
  await expect(sheetTitle(page, "Мои заказы")).toBeVisible();
  await page.getByRole("button", { name: "Создать новый заказ" }).click();
  await expect(sheetTitle(page, "Мои заказы")).toBeHidden();
  await createOrder(page, "Дача", "");

  // The choice is kept: after a reload the second order is still the one on show.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Дача", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Мои заказы" }).click();
  await expect(page.getByRole("radio", { name: /Ремонт кухни/ })).toBeVisible();
  await saveScreen(page, "order-chooser-two");
});

test("a to-do due tomorrow waits under «Дальше», and once done shows under «Готовые»", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Павел Орлов");
  const created = await request.post("/api/v1/projects", {
    data: { name: "Ванная", description: null, isPublic: false },
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(created.status(), await created.text()).toBe(201);
  await signedIn(page, account.email, account.password);
  await expect(page.getByText("Все дела сделаны. Можно немного выдохнуть.")).toBeVisible();

  await page.getByRole("button", { name: "Добавить дело" }).click();
  await expect(sheetTitle(page, "Новое дело")).toBeVisible();
  await page.getByLabel("Что нужно сделать?").fill("Купить затирку");
  await page.getByRole("button", { name: "Завтра" }).click();
  await page.getByRole("button", { name: /^Когда нужно сделать:/ }).click();
  await expect(page.getByRole("button", { name: "Предыдущий месяц" })).toBeVisible();
  await saveScreen(page, "todo-form-calendar");
  await page.getByRole("button", { name: /^Когда нужно сделать:/ }).click();
  await page.getByRole("button", { name: "Добавить дело" }).last().click();
  await expect(page.getByText("Дело добавлено")).toBeVisible();
  await expect(page.getByRole("button", { name: startsWith("Купить затирку") })).toBeVisible();

  await page.getByRole("tab", { name: "Мои дела" }).click();
  await expect(page).toHaveURL(/\/todos/);
  await expect(page.getByText("Дальше · 1")).toBeVisible();
  await saveScreen(page, "todos-open");
  await page.getByRole("button", { name: startsWith("Купить затирку") }).click();
  await expect(sheetTitle(page, "Купить затирку")).toBeVisible();
  await saveScreen(page, "todo-detail");
  await page.getByRole("button", { name: "Готово", exact: true }).click();
  await expect(page.getByText("Дело выполнено")).toBeVisible();
  await expect(page.getByText("Ничего не забыто")).toBeVisible();

  await page.getByRole("tab", { name: "Готовые" }).click();
  await expect(page.getByText("Готово · 1")).toBeVisible();
  await expect(page.getByRole("button", { name: startsWith("Купить затирку") })).toBeVisible();
  await saveScreen(page, "todos-done");
  await page.setViewportSize({ width: 1280, height: 900 });
  await saveScreen(page, "todos-done-wide");
});

test("a to-do is corrected, taken back after «Готово», reopened and deleted", async ({ page, request }) => {
  const account = await registerAccount(request, "Павел Орлов");
  const headers = { Authorization: `Bearer ${account.token}` };
  const created = await request.post("/api/v1/projects", {
    data: { name: "Ванная", description: null, isPublic: false },
    headers,
  });
  expect(created.status(), await created.text()).toBe(201);
  await signedIn(page, account.email, account.password);
  await page.getByRole("button", { name: "Добавить дело" }).click();
  await page.getByLabel("Что нужно сделать?").fill("Купить затирку");
  await page.getByRole("button", { name: "Добавить дело" }).last().click();
  await expect(page.getByText("Дело добавлено")).toBeVisible();
  await page.getByRole("tab", { name: "Мои дела" }).click();

  const open = async (title: string) => {
    await page.getByRole("button", { name: startsWith(title) }).click();
    await expect(sheetTitle(page, title)).toBeVisible();
  };
  await open("Купить затирку");
  await page.getByRole("button", { name: "Изменить", exact: true }).click();
  await expect(sheetTitle(page, "Изменить дело")).toBeVisible();
  // The form takes the to-do's own sheet: the sheet it came from is not left behind it.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.getByLabel("Что нужно сделать?").fill("Купить белую затирку");
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page.getByText("Дело изменено")).toBeVisible();
  // The sheet stays on the to-do, under its corrected title, and is the only one.
  expect(await page.getByRole("dialog").count()).toBe(1);
  await expect(sheetTitle(page, "Купить белую затирку")).toBeVisible();

  // Right after «Готово» the toast takes it back.
  await page.getByRole("button", { name: "Готово", exact: true }).click();
  await expect(page.getByText("Дело выполнено")).toBeVisible();
  await saveScreen(page, "todo-done-undo");
  await page.getByRole("button", { name: "Отменить" }).click();
  await expect(page.getByText("Дело снова не выполнено")).toBeVisible();
  // A to-do added without a day is due today.
  await expect(page.getByText("Сегодня · 1")).toBeVisible();

  // Done for good, then marked not done from the finished list.
  await open("Купить белую затирку");
  await page.getByRole("button", { name: "Готово", exact: true }).click();
  await page.getByRole("tab", { name: "Готовые" }).click();
  await open("Купить белую затирку");
  await page.getByRole("button", { name: "Отметить невыполненным" }).click();
  await expect(page.getByText("Дело снова не выполнено").first()).toBeVisible();
  await page.getByRole("button", { name: "Закрыть" }).click();
  await expect(page.getByText("Пока нет готовых дел")).toBeVisible();

  await page.getByRole("tab", { name: "Открытые" }).click();
  await open("Купить белую затирку");
  await page.getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page.getByText("Удалить дело «Купить белую затирку»?")).toBeVisible();
  await page.getByRole("button", { name: "Удалить", exact: true }).last().click();
  await expect(page.getByText("Дело удалено")).toBeVisible();
  await expect(todoCards(page)).toHaveCount(0);
  const me = (await (await request.get("/api/v1/auth/me", { headers })).json()) as { userId: string };
  expect(await readAll(request, account.token, `/tasks?filter[assignedTo]=${me.userId}`)).toEqual([]);
});

type Row = Record<string, unknown>;

async function readAll(request: APIRequestContext, token: string, path: string): Promise<Row[]> {
  const separator = path.includes("?") ? "&" : "?";
  const response = await request.get(`/api/v1${path}${separator}page=1&pageSize=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status(), await response.text()).toBe(200);
  const body = (await response.json()) as { data: Row[]; meta: { pageCount: number } };
  expect(body.meta.pageCount).toBeLessThanOrEqual(1);
  return body.data;
}

test("the demo customer's home shows the counters and cards of the server's data", async ({
  page,
  request,
}) => {
  const email = "anna.sokolova@example.com";
  const login = await request.post("/api/v1/auth/login", { data: { email, password: "demo2026" } });
  expect(login.status()).toBe(200);
  const { accessToken: token } = (await login.json()) as { accessToken: string };
  const me = (await (
    await request.get("/api/v1/auth/me", { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { userId: string };

  const [project] = await readAll(request, token, "/projects");
  if (!project) throw new Error("the demo customer has no order");
  const id = String(project.id);
  const documents = await readAll(request, token, `/documents?scope=external&projectId=${id}`);
  const tasks = (await readAll(request, token, `/tasks?filter[assignedTo]=${me.userId}`)).filter(
    (task) => task.projectId === id && task.status !== "completed",
  );
  const overview = (await (
    await request.get("/api/v1/projects/overview?limit=1000", {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { id: string; actualProgress: number }[] };

  const waiting = documents.filter(
    (document) => (document.version as Row | null)?.status === "pending",
  ).length;
  const progress = overview.data.find((entry) => entry.id === id)?.actualProgress;

  await signedIn(page, email, "demo2026");
  await expect(page.getByRole("heading", { name: String(project.name), exact: true })).toBeVisible();
  // Tests running beside this one add defects to the demo order, so the figures are read again
  // until the home and the server agree.
  await expect(async () => {
    const defects = await readAll(request, token, `/defects?filter[projectId]=${id}`);
    const open = defects.filter((defect) => defect.status === "active" || defect.status === "in-review");
    const resolved = defects.filter((defect) => defect.status === "resolved");
    await expect(page.getByRole("button", { name: `${open.length} Замечания`, exact: true })).toBeVisible({
      timeout: 2_000,
    });
    await expect(
      page.getByRole("button", { name: `${resolved.length} Исправлено`, exact: true }),
    ).toBeVisible({
      timeout: 2_000,
    });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByRole("button", { name: `${waiting} На подписи`, exact: true })).toBeVisible();
  await expect(page.getByText(`${documents.length} документа · договоры и акты`)).toBeVisible();
  if (waiting > 0) await expect(page.getByText(`${waiting} на подписи`)).toBeVisible();
  if (progress !== undefined) await expect(page.getByText(`${Math.round(progress)} %`)).toBeVisible();
  await expect(todoCards(page)).toHaveCount(Math.min(3, tasks.length));
  await saveScreen(page, "order-home-demo");
  await page.getByText("Ближайшие дела").scrollIntoViewIfNeeded();
  await saveScreen(page, "order-home-demo-middle");
  await page.getByText("Меньше забот. Больше своего дома.").scrollIntoViewIfNeeded();
  await saveScreen(page, "order-home-demo-end");
  await page.setViewportSize({ width: 1280, height: 900 });
  await saveScreen(page, "order-home-demo-wide");
});

test("an unknown address says so and leads home", async ({ page }) => {
  await page.goto("/no-such-screen");
  await expect(page.getByText("Страница не найдена")).toBeVisible();
  await saveScreen(page, "not-found");
  await page.getByRole("button", { name: "На главную" }).click();
  await expect(page).toHaveURL(/\/welcome$/);
});
