import type { APIRequestContext } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  bearer,
  deleteDefect,
  demoApartment,
  demoCustomer,
  demoToken,
  orderId,
  readDefect,
  signedInPage,
  solidPng,
} from "./helpers/demo.js";
import { startsWith } from "./helpers/screens.js";

const photos = [
  { name: "red.png", mimeType: "image/png", buffer: solidPng([196, 92, 80]) },
  { name: "blue.png", mimeType: "image/png", buffer: solidPng([82, 107, 138]) },
];

async function serverDefects(request: APIRequestContext, token: string, projectId: string, title: string) {
  const response = await request.get(`/api/v1/defects?filter[projectId]=${projectId}&page=1&pageSize=100`, {
    headers: bearer(token),
  });
  const { data } = (await response.json()) as { data: { id: string; title: string }[] };
  return data.filter((defect) => defect.title === title);
}

test("what is entered offline survives a reload and reaches the server once when the network is back", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, demoApartment);
  const suffix = Date.now().toString(36);
  const defectTitle = `Без связи ${suffix}`;
  const taskTitle = `Закрыть без связи ${suffix}`;
  const created = await request.post("/api/v1/tasks", {
    data: { projectId, title: taskTitle, startDate: "2026-01-01", endDate: "2030-01-01" },
    headers: bearer(token),
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id: taskId } = (await created.json()) as { id: string };

  const page = await signedInPage(browser, baseURL ?? "", demoCustomer);
  const context = page.context();
  try {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto(`/items?kind=defects&projectId=${projectId}`);
    await expect(page.getByRole("tab", { name: "Открытые" })).toBeVisible();
    await page.getByRole("tab", { name: "Мои дела" }).click();
    await expect(page.getByRole("button", { name: startsWith(taskTitle) })).toBeVisible();
    await page.goto(`/items?kind=defects&projectId=${projectId}`);
    await expect(page.getByRole("tab", { name: "Открытые" })).toBeVisible();

    await context.setOffline(true);
    await page.getByRole("button", { name: "Добавить замечание" }).click();
    await page.getByLabel("Что не так?").fill(defectTitle);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Прикрепить фотографию" }).click();
    await (await chooser).setFiles(photos);
    await expect(page.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(2);
    await page.getByRole("button", { name: "Сохранить замечание" }).click();
    await expect(page.getByRole("button", { name: "Ждут отправки: 1" })).toBeVisible();

    await page.getByRole("tab", { name: "Мои дела" }).click();
    await page.getByRole("button", { name: startsWith(taskTitle) }).click();
    await page.getByRole("button", { name: "Готово", exact: true }).click();
    await expect(page.getByRole("button", { name: "Ждут отправки: 2" })).toBeVisible();
    // The to-do shows the mark it waits to send, and offers only the way back, not another mark.
    const waitingCard = page.getByRole("button", { name: startsWith(taskTitle, "Ждёт отправки") });
    await waitingCard.click();
    const sheet = page.getByRole("dialog", { name: taskTitle });
    await expect(sheet.getByText("Ждёт отправки", { exact: true })).toBeVisible();
    await expect(sheet.getByText("Выполнено", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Готово", exact: true })).toBeHidden();
    await expect(page.getByRole("button", { name: "Отметить невыполненным" })).toBeVisible();
    await saveScreen(page, "offline-todo-waiting");
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(page.getByRole("button", { name: "Ждут отправки: 2" })).toBeVisible();

    // A restart on site: the worker serves the app, the snapshot shows with its time, both wait.
    await page.reload();
    await expect(page.getByText(/^Нет подключения\. Данные на /)).toBeVisible();
    await expect(page.getByRole("button", { name: "Ждут отправки: 2" })).toBeVisible();
    await expect(waitingCard).toBeVisible();
    await saveScreen(page, "offline-outbox-after-reload");

    await context.setOffline(false);
    await expect(page.getByRole("button", { name: /^Ждут отправки/ })).toBeHidden({ timeout: 60_000 });
    const [defect, ...twins] = await serverDefects(request, token, projectId, defectTitle);
    expect(twins).toEqual([]);
    expect((await readDefect(request, token, defect?.id ?? "")).images).toHaveLength(2);
    const task = await request.get(`/api/v1/tasks/${taskId}`, { headers: bearer(token) });
    expect(((await task.json()) as { status: string }).status).toBe("completed");
  } finally {
    for (const defect of await serverDefects(request, token, projectId, defectTitle)) {
      await deleteDefect(request, token, defect.id);
    }
    await context.close();
  }
});
