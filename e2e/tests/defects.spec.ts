import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { signInThroughForm, switchProfile } from "./helpers/screens.js";
import {
  bearer,
  createDefect,
  deleteDefect,
  demoApartment,
  demoCompany,
  demoContractor,
  demoCustomer,
  demoPassword,
  demoToken,
  orderId,
  readDefect,
  signedInPage,
  solidPng,
} from "./helpers/demo.js";

const created: string[] = [];
let customerToken = "";

test.afterAll(async ({ request }) => {
  // The demo order is shared with other tests; the defects made here leave with them.
  for (const id of created) await deleteDefect(request, customerToken, id);
});

async function pickFiles(
  page: Page,
  button: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles(files);
}

const red = { name: "red.png", mimeType: "image/png", buffer: solidPng([196, 92, 80]) };
const blue = { name: "blue.png", mimeType: "image/png", buffer: solidPng([82, 107, 138]) };
const green = { name: "green.png", mimeType: "image/png", buffer: solidPng([90, 150, 100]) };

test("a defect with two photos goes from the customer to the contractor and back, fixed", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  customerToken = await demoToken(request, demoCustomer);
  const contractorToken = await demoToken(request, demoContractor, demoCompany);
  const projectId = await orderId(request, customerToken, demoApartment);
  const title = `Скол плитки ${Date.now().toString(36)}`;

  const customer = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await customer.goto(`/items?kind=defects&projectId=${projectId}`);
  await expect(customer.getByRole("tab", { name: "Открытые" })).toBeVisible();
  await customer.getByRole("button", { name: "Добавить замечание" }).click();
  await customer.getByLabel("Что не так?").fill(title);
  await customer.getByLabel("Подробности").fill("У раковины в санузле, два скола на стыке");
  await pickFiles(customer, "Прикрепить фотографию", [red, blue]);
  await expect(customer.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(2);
  await saveScreen(customer, "defect-new-form");
  await customer.getByRole("button", { name: "Сохранить замечание" }).click();
  await expect(customer.getByText("Замечание добавлено")).toBeVisible();

  const card = customer.getByRole("button", { name: new RegExp(title) });
  await expect(card).toBeVisible();
  await expect(card.getByText("+1")).toBeVisible();
  await expect(card.getByText("Нужно исправить")).toBeVisible();
  await saveScreen(customer, "defects-list");

  const contractor = await signedInPage(browser, baseURL ?? "", demoContractor);
  await switchProfile(contractor, "Личный профиль", demoCompany);
  await contractor.goto(`/items?kind=defects&projectId=${projectId}`);
  await contractor.getByRole("button", { name: new RegExp(title) }).click();
  await expect(contractor.getByRole("heading", { name: title })).toBeVisible();
  // The list stays in the page below the defect's screen; only what is on show counts.
  await expect(contractor.getByText("Нужно исправить").filter({ visible: true })).toBeVisible();
  await expect(contractor.getByRole("button", { name: "Открыть фото 2 из 2" })).toBeVisible();
  // Another's defect: the contractor may neither edit nor delete it, and confirms no fixes.
  await expect(contractor.getByRole("button", { name: "Действия замечания" })).toHaveCount(0);
  await expect(contractor.getByRole("button", { name: "Отметить исправленным" })).toHaveCount(0);
  await saveScreen(contractor, "defect-contractor");

  // The contractor reports the fix on the same screen that shows it; comment and photos may be left out.
  const defectId = new URL(contractor.url()).searchParams.get("defectId") ?? "";
  created.push(defectId);
  await contractor.getByRole("button", { name: "Сообщить об устранении" }).click();
  await expect(contractor.getByLabel("Что сделано")).toBeVisible();
  await contractor.getByRole("button", { name: "Сообщить об устранении" }).click();
  await expect(contractor.getByText("Замечание отправлено на проверку")).toBeVisible();
  await expect(contractor.getByRole("button", { name: "Сообщить об устранении" })).toHaveCount(0);
  expect((await readDefect(request, contractorToken, defectId)).status).toBe("in-review");

  await customer.getByRole("button", { name: new RegExp(title) }).click();
  await expect(customer.getByText("Устранено · проверьте").filter({ visible: true })).toBeVisible();
  await customer.getByRole("button", { name: "Открыть фото 1 из 2" }).click();
  await expect(customer.getByText("1 / 2")).toBeVisible();
  await saveScreen(customer, "defect-photo-viewer");
  await customer.keyboard.press("Escape");
  await expect(customer.getByText("1 / 2")).toBeHidden();
  await saveScreen(customer, "defect-in-review");
  await customer.getByRole("button", { name: "Отметить исправленным" }).click();
  await expect(customer.getByText("Замечание исправлено")).toBeVisible();
  await expect(customer.getByText("Исправлено", { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(customer.getByRole("button", { name: "Отметить исправленным" })).toHaveCount(0);
  expect((await readDefect(request, customerToken, defectId)).status).toBe("resolved");

  await customer.getByRole("button", { name: "Назад" }).click();
  await expect(customer.getByRole("button", { name: new RegExp(title) })).toHaveCount(0);
  await customer.getByRole("tab", { name: "Исправлены" }).click();
  await expect(customer.getByRole("button", { name: new RegExp(title) })).toBeVisible();
  await saveScreen(customer, "defects-fixed");

  await contractor.getByRole("button", { name: "Назад" }).click();
  await contractor.getByRole("tab", { name: "Исправлены" }).click();
  await expect(contractor.getByRole("button", { name: new RegExp(title) })).toBeVisible();
  await contractor.getByRole("tab", { name: "Открытые" }).click();
  await expect(contractor.getByRole("button", { name: new RegExp(title) })).toHaveCount(0);
});

test("the customer removes one photo and adds another; a file that is no image is refused and the rest kept", async ({
  browser,
  baseURL,
  request,
}) => {
  customerToken = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, customerToken, demoApartment);
  const title = `Пятно на потолке ${Date.now().toString(36)}`;
  const defect = await createDefect(request, customerToken, projectId, title, [red.buffer, blue.buffer]);
  created.push(defect.id);
  const [, removed] = defect.images;

  const customer = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await customer.goto(`/defect?defectId=${defect.id}`);
  await customer.getByRole("button", { name: "Действия замечания" }).click();
  await saveScreen(customer, "defect-actions");
  await customer.getByRole("button", { name: "Редактировать" }).click();
  await expect(customer.getByRole("heading", { name: "Редактирование" })).toBeVisible();
  await expect(customer.getByLabel("Что не так?")).toHaveValue(title);

  await customer.getByLabel("Что не так?").fill("   ");
  await customer.getByRole("button", { name: "Сохранить" }).click();
  await expect(customer.getByText("Добавьте название").first()).toBeVisible();
  await customer.getByLabel("Что не так?").fill(`${title} у люстры`);

  await customer.getByRole("button", { name: "Удалить фотографию" }).nth(1).click();
  const notAnImage = { name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from("это не фотография") };
  await pickFiles(customer, "Добавить фотографии", [notAnImage, green]);
  await expect(customer.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(3);
  await customer.getByRole("button", { name: "Сохранить" }).click();
  const refusal = "Это не фотография: подойдут файлы JPEG, PNG, WebP или HEIC";
  await expect(customer.getByText(refusal).first()).toBeVisible();
  await saveScreen(customer, "defect-edit-refused");
  // The texts are saved and the removed photo is gone; the picked ones wait for the next press.
  let server = await readDefect(request, customerToken, defect.id);
  expect(server.title).toBe(`${title} у люстры`);
  expect(server.images.map((image) => image.id)).toEqual([defect.images[0]?.id]);
  await expect(customer.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(3);

  await customer.getByRole("button", { name: "Удалить фотографию" }).nth(1).click();
  await customer.getByRole("button", { name: "Сохранить" }).click();
  await expect(customer.getByText("Замечание сохранено")).toBeVisible();
  await expect(customer.getByRole("heading", { name: `${title} у люстры` })).toBeVisible();
  await expect(customer.getByRole("button", { name: "Открыть фото 2 из 2" })).toBeVisible();
  await saveScreen(customer, "defect-after-edit");

  server = await readDefect(request, customerToken, defect.id);
  expect(server.images).toHaveLength(2);
  expect(server.images[0]?.id).toBe(defect.images[0]?.id);
  expect(server.images.map((image) => image.id)).not.toContain(removed?.id);
  expect(new Set(server.images.map((image) => image.url)).size).toBe(2);

  await customer.getByRole("button", { name: "Действия замечания" }).click();
  await customer.getByRole("button", { name: "Удалить" }).click();
  await expect(customer.getByText("Удалить это замечание?")).toBeVisible();
  await saveScreen(customer, "defect-delete-question");
  await customer.getByTestId("app-frame-footer").getByRole("button", { name: "Удалить" }).click();
  await expect(customer.getByText("Замечание удалено")).toBeVisible();
  const gone = await request.get(`/api/v1/defects/${defect.id}`, { headers: bearer(customerToken) });
  expect(gone.status()).toBe(404);
});

test("a fix sent back with a comment reaches the contractor as work to do again", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  customerToken = await demoToken(request, demoCustomer);
  const contractorToken = await demoToken(request, demoContractor, demoCompany);
  const projectId = await orderId(request, customerToken, demoApartment);
  const title = `Шов у ванны ${Date.now().toString(36)}`;
  const { id: defectId } = await createDefect(request, customerToken, projectId, title, []);
  created.push(defectId);
  const reported = await request.post(`/api/v1/defects/${defectId}/submit-review`, {
    headers: bearer(contractorToken),
    data: {},
  });
  expect(reported.status(), await reported.text()).toBe(200);

  const customer = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await customer.goto(`/defect?defectId=${defectId}`);
  await expect(customer.getByText("Устранено · проверьте").filter({ visible: true })).toBeVisible();
  await customer.getByRole("button", { name: "Вернуть в работу" }).click();
  await customer.getByLabel("Что осталось исправить").fill("Шов не затёрт у крана");
  await saveScreen(customer, "defect-send-back");
  await customer.getByRole("button", { name: "Вернуть в работу" }).click();
  await expect(customer.getByText("Замечание возвращено в работу", { exact: true })).toBeVisible();
  await expect(customer.getByText("Возвращено в работу: Шов не затёрт у крана")).toBeVisible();
  expect((await readDefect(request, customerToken, defectId)).status).toBe("active");

  const contractor = await signedInPage(browser, baseURL ?? "", demoContractor);
  await switchProfile(contractor, "Личный профиль", demoCompany);
  await contractor.goto(`/defect?defectId=${defectId}`);
  await expect(contractor.getByText("Нужно исправить").filter({ visible: true })).toBeVisible();
  await expect(contractor.getByText("Возвращено в работу: Шов не затёрт у крана")).toBeVisible();
  await saveScreen(contractor, "defect-returned");
  await customer.context().close();
  await contractor.context().close();
});

test("a defect deleted elsewhere says so after a reload instead of showing its old content", async ({
  page,
  request,
}) => {
  customerToken = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, customerToken, demoApartment);
  const title = `Удалят без нас ${Date.now().toString(36)}`;
  const defect = await createDefect(request, customerToken, projectId, title, []);
  created.push(defect.id);

  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/defect?defectId=${defect.id}`);
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  await expect(page.getByRole("button", { name: "Действия замечания" })).toBeVisible();

  // Deleted by the other side; the device still holds what it read.
  await deleteDefect(request, customerToken, defect.id);
  await page.reload();
  await expect(page.getByText("Замечание не найдено", { exact: true })).toBeVisible();
  await expect(page.getByText("Его удалили, или заказ вам больше не доступен.")).toBeVisible();
  await expect(page.getByRole("heading", { name: title })).toBeHidden();
  await expect(page.getByRole("button", { name: "Действия замечания" })).toBeHidden();
  await saveScreen(page, "defect-gone");

  await page.getByRole("button", { name: "Назад", exact: true }).click();
  await page.goto(`/items?kind=defects&projectId=${projectId}`);
  await expect(page.getByRole("tab", { name: "Открытые" })).toBeVisible();
  await expect(page.getByText(title)).toBeHidden();
});

test("a link to a defect opened signed out leads to it after the sign-in; its edit saved after a reload returns to it", async ({
  page,
  request,
}) => {
  customerToken = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, customerToken, demoApartment);
  const title = `По ссылке ${Date.now().toString(36)}`;
  const defect = await createDefect(request, customerToken, projectId, title, []);
  created.push(defect.id);

  await page.goto(`/defect?defectId=${defect.id}`);
  await page.getByRole("button", { name: "Войти в приложение" }).click();
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(new RegExp(`/defect\\?defectId=${defect.id}$`));
  await expect(page.getByRole("heading", { name: title })).toBeVisible();

  await page.getByRole("button", { name: "Действия замечания" }).click();
  await page.getByRole("button", { name: "Редактировать" }).click();
  await expect(page).toHaveURL(/\/defect-edit\?/);
  await page.reload();
  await page.getByLabel("Что не так?").fill(`${title}, поправлено`);
  await page.getByRole("button", { name: "Сохранить" }).click();
  await expect(page).toHaveURL(new RegExp(`/defect\\?defectId=${defect.id}$`));
  await expect(page.getByRole("heading", { name: `${title}, поправлено` })).toBeVisible();
});
