import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { APIRequestContext, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { demoContractor, demoCustomer, demoToken, orderId, signedInPage } from "./helpers/demo.js";
import { startsWith } from "./helpers/screens.js";

// The kitchen order: the customer and the contractor both act there through their personal profiles.
const kitchen = "Ремонт кухни на Ленинском проспекте";
const artifacts = path.resolve(import.meta.dirname, "../artifacts");

const footer = (page: Page) => page.getByTestId("app-frame-footer").filter({ visible: true });

/** A text of the screen on show: the screens below it in the stack stay in the page, hidden. */
const seen = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });

async function openDocuments(page: Page, projectId: string) {
  await page.goto(`/documents?projectId=${projectId}`);
  await expect(page.getByRole("heading", { name: "Документы" })).toBeVisible();
}

async function openDocument(page: Page, projectId: string, title: string, filter?: string) {
  await openDocuments(page, projectId);
  if (filter) await page.getByRole("tab", { name: filter }).click();
  await page.getByRole("button", { name: startsWith(title, "Версия") }).click();
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
}

/** The stored file of the document's current version, fetched through its signed link. */
async function storedFile(request: APIRequestContext, token: string, documentId: string): Promise<Buffer> {
  const headers = { Authorization: `Bearer ${token}` };
  const document = await request.get(`/api/v1/documents/${documentId}`, { headers });
  const { version } = (await document.json()) as { version: { id: string } };
  const link = await request.get(`/api/v1/documents/${documentId}/versions/${version.id}/file`, { headers });
  const { url } = (await link.json()) as { url: string };
  // Without a public address the server gives links relative to the API, as the client resolves them.
  const file = await request.get(/^https?:/.test(url) ? url : `/api/v1/${url}`);
  expect(file.status()).toBe(200);
  return file.body();
}

test("a contract drafted from the template is signed by both sides", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, kitchen);
  const title = `Договор ${randomUUID().slice(0, 6)}`;

  const customer = await signedInPage(browser, baseURL as string, demoCustomer);
  await openDocuments(customer, projectId);
  await saveScreen(customer, "documents-list");
  await customer.getByRole("button", { name: "Создать по шаблону" }).click();
  await expect(customer.getByRole("heading", { name: "Документ по шаблону" })).toBeVisible();
  await expect(seen(customer, /Исполнитель: Дмитрий Кузнецов/)).toBeVisible();
  await customer.getByLabel("Название", { exact: true }).fill(title);
  await customer.getByLabel("Стоимость, ₽").fill("185000,5");
  await saveScreen(customer, "documents-template-form");
  await customer.getByRole("button", { name: "Создать черновик" }).click();

  await expect(customer).toHaveURL(/\/document\?/);
  await expect(customer.getByRole("heading", { name: title, exact: true })).toBeVisible();
  await expect(seen(customer, "Черновик")).toBeVisible();
  await expect(customer.getByRole("heading", { name: `${title}.pdf` })).toBeVisible();
  await saveScreen(customer, "document-draft");

  // The stored PDF holds both sides' names; its first page is kept as a picture to look at.
  const documentId = new URL(customer.url()).searchParams.get("documentId") as string;
  const folder = mkdtempSync(path.join(tmpdir(), "template-pdf-"));
  const pdf = path.join(folder, "contract.pdf");
  writeFileSync(pdf, await storedFile(request, token, documentId));
  const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" });
  expect(text).toContain("ДОГОВОР НА ВЫПОЛНЕНИЕ РАБОТ");
  expect(text).toMatch(/Заказчик: Анна Соколова/);
  expect(text).toMatch(/Исполнитель: Дмитрий Кузнецов/);
  expect(text).toMatch(/Стоимость: 185\s000,5 ₽/);
  execFileSync("pdftoppm", [
    "-png",
    "-r",
    "60",
    "-f",
    "1",
    "-l",
    "1",
    "-singlefile",
    pdf,
    path.join(artifacts, "document-template-pdf"),
  ]);

  await footer(customer).getByRole("button", { name: "Отправить на подпись" }).click();
  await expect(seen(customer, /Подписанты: создатель документа от своей стороны/)).toBeVisible();
  await saveScreen(customer, "document-send");
  await footer(customer).getByRole("button", { name: "Отправить на подпись" }).click();
  await expect(seen(customer, "На подписи")).toBeVisible();
  await expect(seen(customer, "Ожидает подписи")).toHaveCount(2);

  const contractor = await signedInPage(browser, baseURL as string, demoContractor);
  await openDocuments(contractor, projectId);
  await contractor.getByRole("tab", { name: "На подписи" }).click();
  await expect(contractor.getByRole("button", { name: startsWith(title, "Версия") })).toBeVisible();
  await expect(seen(contractor, "0 из 2 подписей").first()).toBeVisible();
  await saveScreen(contractor, "documents-pending");
  await contractor.getByRole("button", { name: startsWith(title, "Версия") }).click();
  await footer(contractor).getByRole("button", { name: "Подписать" }).click();
  await expect(
    footer(contractor).getByText(`Подписать «${title}», версия 1? Подпись нельзя отозвать.`),
  ).toBeVisible();
  await saveScreen(contractor, "document-sign-question");
  await footer(contractor).getByRole("button", { name: "Подписать" }).click();
  await expect(seen(contractor, "Ваша подпись сохранена")).toBeVisible();
  await expect(seen(contractor, /^Подписано · /)).toBeVisible();
  await expect(footer(contractor)).toBeHidden();

  await customer.reload();
  await footer(customer).getByRole("button", { name: "Подписать" }).click();
  await footer(customer).getByRole("button", { name: "Подписать" }).click();
  await expect(seen(customer, "Подписан")).toBeVisible();
  await expect(seen(customer, /^Подписано · /)).toHaveCount(2);
  await saveScreen(customer, "document-signed");

  // On the web the file downloads under the document's own (Cyrillic) name.
  const downloading = customer.waitForEvent("download");
  await customer.getByRole("button", { name: "Открыть / поделиться файлом" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${title}.pdf`);
  const saved = path.join(folder, "downloaded.pdf");
  await download.saveAs(saved);
  expect(execFileSync("pdftotext", [saved, "-"], { encoding: "utf8" })).toContain(
    "Исполнитель: Дмитрий Кузнецов",
  );

  await contractor.reload();
  await expect(seen(contractor, "Подписан")).toBeVisible();
  await openDocuments(contractor, projectId);
  await contractor.getByRole("tab", { name: "Подписаны" }).click();
  await expect(
    contractor.getByRole("button", { name: new RegExp(`^${title} Версия .* Подписан `) }),
  ).toBeVisible();
});

test("a rejection with its reason, a file over the limit, and a second version", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, kitchen);
  const fileTitle = `Смета ${randomUUID().slice(0, 6)}`;
  const title = `${fileTitle} (согласование)`;
  const folder = mkdtempSync(path.join(tmpdir(), "picked-"));
  const first = path.join(folder, `${fileTitle}.pdf`);
  writeFileSync(first, "%PDF-1.4 первая редакция");
  const second = path.join(folder, "Вторая редакция.pdf");
  writeFileSync(second, "%PDF-1.4 вторая редакция");
  const huge = path.join(folder, "Видео.mp4");
  writeFileSync(huge, "");
  truncateSync(huge, 52_428_801);

  const customer = await signedInPage(browser, baseURL as string, demoCustomer);
  await openDocuments(customer, projectId);
  const attached = customer.waitForEvent("filechooser");
  await customer.getByRole("button", { name: "Прикрепить файл" }).click();
  await (await attached).setFiles(first);
  await expect(customer.getByRole("heading", { name: fileTitle, exact: true })).toBeVisible();

  await customer.getByRole("button", { name: "Действия документа" }).click();
  await customer.getByRole("button", { name: "Редактировать" }).click();
  await expect(customer.getByRole("heading", { name: "Редактирование" })).toBeVisible();
  await customer.getByLabel("Название документа").fill(`  ${title} `);
  await saveScreen(customer, "document-edit");
  await footer(customer).getByRole("button", { name: "Сохранить" }).click();
  await expect(seen(customer, "Документ сохранён")).toBeVisible();
  await expect(customer.getByRole("heading", { name: title, exact: true })).toBeVisible();

  await footer(customer).getByRole("button", { name: "Отправить на подпись" }).click();
  await footer(customer).getByRole("button", { name: "Отправить на подпись" }).click();
  await expect(seen(customer, "На подписи")).toBeVisible();

  const contractor = await signedInPage(browser, baseURL as string, demoContractor);
  await openDocument(contractor, projectId, title, "На подписи");
  await footer(contractor).getByRole("button", { name: "Отклонить" }).click();
  const reject = footer(contractor).getByRole("button", { name: "Отклонить документ" });
  await expect(reject).toBeDisabled();
  await contractor.getByLabel("Причина отклонения").fill("Не учтён демонтаж старой плитки");
  await saveScreen(contractor, "document-reject");
  await reject.click();
  await expect(seen(contractor, "Отклонён")).toBeVisible();

  await customer.reload();
  await expect(seen(customer, "Отклонён")).toBeVisible();
  await expect(seen(customer, "Не учтён демонтаж старой плитки")).toBeVisible();
  await expect(seen(customer, "Согласование остановлено")).toBeVisible();
  await saveScreen(customer, "document-rejected");

  await footer(customer).getByRole("button", { name: "Создать новую версию" }).click();
  await expect(seen(customer, "Версия документа создана. Загрузите файл.")).toBeVisible();
  await expect(seen(customer, "Черновик")).toBeVisible();

  // Too large: refused on the device, before anything is sent.
  const uploads: string[] = [];
  customer.on("request", (sent) => {
    if (sent.method() === "POST" && sent.url().endsWith("/file")) uploads.push(sent.url());
  });
  const tooLarge = customer.waitForEvent("filechooser");
  await customer.getByRole("button", { name: "Загрузить файл" }).click();
  await (await tooLarge).setFiles(huge);
  await expect(seen(customer, "Максимальный размер файла — 50 МБ.").first()).toBeVisible();
  await saveScreen(customer, "document-file-too-large");
  expect(uploads).toEqual([]);

  const replacement = customer.waitForEvent("filechooser");
  await customer.getByRole("button", { name: "Загрузить файл" }).click();
  await (await replacement).setFiles(second);
  await expect(customer.getByRole("heading", { name: "Вторая редакция.pdf" })).toBeVisible();
  expect(uploads).toHaveLength(1);

  // A second version keeps its title: its menu only deletes the draft.
  await customer.getByRole("button", { name: "Действия документа" }).click();
  await expect(customer.getByRole("button", { name: "Удалить" })).toBeVisible();
  await expect(customer.getByRole("button", { name: "Редактировать" })).toBeHidden();
  await saveScreen(customer, "document-actions");
  await customer.keyboard.press("Escape");
  await expect(customer.getByRole("button", { name: "Удалить" })).toBeHidden();

  await customer.getByRole("button", { name: "Выбрать версию документа" }).click();
  await expect(seen(customer, "Версии документа")).toBeVisible();
  await expect(customer.getByRole("button", { name: "Версия 1 · Отклонён" })).toBeVisible();
  await expect(customer.getByRole("button", { name: "Версия 2 · Черновик" })).toBeVisible();
  await saveScreen(customer, "document-versions");
  await customer.getByRole("button", { name: "Версия 1 · Отклонён" }).click();
  await expect(seen(customer, "История: эта версия недоступна для изменения.")).toBeVisible();
  await expect(customer.getByRole("heading", { name: `${fileTitle}.pdf` })).toBeVisible();
  await expect(footer(customer)).toBeHidden();
  await saveScreen(customer, "document-history");
});
