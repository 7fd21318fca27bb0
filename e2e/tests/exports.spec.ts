import ExcelJS from "exceljs";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { signInThroughForm } from "./helpers/screens.js";
import { estimateWithWork, staffedOrder } from "./helpers/staffed-order.js";

test("the estimate menu downloads an Excel file whose first sheet is the order's", async ({
  page,
  request,
}) => {
  const order = await staffedOrder(request, "Квартира на Садовой");
  await estimateWithWork(request, order, "Сборка электрощита");
  await page.goto("/auth");
  await signInThroughForm(page, order.customer.email, order.customer.password);
  await expect(page).toHaveURL(/\/home$/);

  await page.goto(`/estimate?projectId=${order.projectId}`);
  await page.getByRole("button", { name: "Действия со сметой" }).click();
  await page.getByRole("button", { name: "Скачать смету" }).click();
  await expect(page.getByRole("button", { name: "Excel (.xlsx)" })).toBeVisible();
  await saveScreen(page, "estimate-download-menu");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Excel (.xlsx)" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("Смета — Квартира на Садовой.xlsx");
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await download.path());
  const sheet = book.worksheets[0];
  expect(sheet?.name).toBe("Квартира на Садовой");
  expect(sheet?.getCell("A2").value).toBe("Заказ: Квартира на Садовой");
  await expect(page.getByRole("button", { name: "Excel (.xlsx)" })).toBeHidden();
});

test("the profile connects a calendar and shows its link once", async ({ page, request, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const order = await staffedOrder(request, "Дача в Рузе");
  await page.goto("/auth");
  await signInThroughForm(page, order.customer.email, order.customer.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto("/profile");
  await page.getByRole("button", { name: "Подключить календарь" }).click();
  await expect(page.getByText("Ссылка на календарь скопирована")).toBeVisible();
  const link = (await page.getByLabel("Ссылка на календарь").textContent()) ?? "";
  expect(link).toMatch(/\/api\/v1\/calendar\/[\w-]{43}\.ics$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  expect((await request.get(link)).status()).toBe(200);
  await saveScreen(page, "profile-calendar");

  // Later the link cannot be shown again; the card says a feed is connected and offers a new one.
  await page.reload();
  await expect(page.getByText(/^Календарь подключён сегодня/)).toBeVisible();
  await expect(page.getByLabel("Ссылка на календарь")).toBeHidden();
  await expect(page.getByRole("button", { name: "Получить новую ссылку" })).toBeVisible();
  await saveScreen(page, "profile-calendar-connected");

  await page.getByRole("button", { name: "Отключить" }).click();
  await expect(page.getByText("Календарь отключён")).toBeVisible();
  await expect(page.getByRole("button", { name: "Подключить календарь" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Отключить" })).toBeHidden();
  expect((await request.get(link)).status()).toBe(404);
});
