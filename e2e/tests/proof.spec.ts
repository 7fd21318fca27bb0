import type { Page } from "@playwright/test";

import { startServer } from "../support/server.js";
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer, solidPng } from "./helpers/demo.js";
import { pageSignedIn, startsWith } from "./helpers/screens.js";
import { estimateWithWork, staffedOrder } from "./helpers/staffed-order.js";

const red = { name: "red.png", mimeType: "image/png", buffer: solidPng([196, 92, 80]) };
const blue = { name: "blue.png", mimeType: "image/png", buffer: solidPng([82, 107, 138]) };
const green = { name: "green.png", mimeType: "image/png", buffer: solidPng([90, 150, 100]) };

async function attach(page: Page, files: (typeof red)[]) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Прикрепить фотографию" }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole("button", { name: "Удалить фотографию" })).toHaveCount(files.length);
}

type ServerDefect = {
  status: string;
  reports: { kind: string; comment: string | null; photos: unknown[] }[];
};

test("a fix reported with two photos is sent back with a reason and a photo, and the contractor sees both", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" });
  try {
    const setup = await browser.newContext({ baseURL: server.baseUrl });
    const { customer, contractor, projectId } = await staffedOrder(setup.request, "Санузел на Лесной");
    const created = await setup.request.post("/api/v1/defects", {
      headers: bearer(customer.token),
      data: { projectId, title: "Затирка у ванны" },
    });
    expect(created.status(), await created.text()).toBe(201);
    const { id: defectId } = (await created.json()) as { id: string };
    const onServer = async () => {
      const response = await setup.request.get(`/api/v1/defects/${defectId}`, {
        headers: bearer(customer.token),
      });
      return (await response.json()) as ServerDefect;
    };

    const master = await pageSignedIn(browser, server.baseUrl, contractor.email, contractor.password);
    await master.goto(`/defect?defectId=${defectId}`);
    await expect(master.getByRole("heading", { name: "Затирка у ванны" })).toBeVisible();
    await master.getByRole("button", { name: "Сообщить об устранении" }).click();
    await master.getByLabel("Что сделано").fill("Шов расшит и затёрт заново");
    await attach(master, [red, blue]);
    await saveScreen(master, "proof-report-form");
    await master.getByRole("button", { name: "Сообщить об устранении" }).click();
    await expect(master.getByText("Замечание отправлено на проверку")).toBeVisible();
    await expect(master.getByText("Сообщено об устранении")).toBeVisible();
    await expect(master.getByRole("button", { name: "Открыть фото 2 из 2" })).toBeVisible();
    expect(await onServer()).toMatchObject({
      status: "in-review",
      reports: [{ kind: "fixReported", comment: "Шов расшит и затёрт заново", photos: [{}, {}] }],
    });

    const client = await pageSignedIn(browser, server.baseUrl, customer.email, customer.password);
    // The order's news tell what the report brought.
    const news = client.getByText("«Шов расшит и затёрт заново» · 2 фото");
    await news.scrollIntoViewIfNeeded();
    await expect(news).toBeVisible();
    await saveScreen(client, "proof-home-news");
    await client.goto(`/defect?defectId=${defectId}`);
    await expect(client.getByText("Шов расшит и затёрт заново", { exact: true })).toBeVisible();
    await client.getByRole("button", { name: "Открыть фото 2 из 2" }).click();
    await expect(client.getByText("2 / 2")).toBeVisible();
    await client.keyboard.press("Escape");
    await client.getByRole("button", { name: "Вернуть в работу" }).click();
    await client.getByLabel("Что осталось исправить").fill("У крана шов остался тёмным");
    await attach(client, [green]);
    await saveScreen(client, "proof-send-back-form");
    await client.getByRole("button", { name: "Вернуть в работу" }).click();
    await expect(client.getByText("Замечание возвращено в работу", { exact: true })).toBeVisible();
    expect((await onServer()).reports.map((report) => [report.kind, report.photos.length])).toEqual([
      ["returned", 1],
      ["fixReported", 2],
    ]);

    await master.reload();
    await expect(master.getByText("Возвращено в работу: У крана шов остался тёмным")).toBeVisible();
    await expect(master.getByText("У крана шов остался тёмным", { exact: true })).toBeVisible();
    await expect(master.getByText("Шов расшит и затёрт заново", { exact: true })).toBeVisible();
    await master.getByRole("button", { name: "Открыть фото 1 из 1" }).click();
    await expect(master.getByText("1 / 1")).toBeVisible();
    await master.keyboard.press("Escape");
    await expect(master.getByRole("button", { name: "Сообщить об устранении" })).toBeVisible();
    await saveScreen(master, "proof-returned");
  } finally {
    await server.stop();
  }
});

test("a progress report with a photo is rejected with a reason, and the work's history shows both", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" });
  try {
    const setup = await browser.newContext({ baseURL: server.baseUrl });
    const order = await staffedOrder(setup.request, "Кухня на Лесной");
    await estimateWithWork(setup.request, order, "Штукатурка стен");
    const openWork = async (page: Page) => {
      await page.goto(`/estimate?projectId=${order.projectId}&view=schedule`);
      await page.getByRole("button", { name: startsWith("Штукатурка стен") }).click();
      await expect(page.getByText("Сроки, выполнение и проверка")).toBeVisible();
    };

    const master = await pageSignedIn(
      browser,
      server.baseUrl,
      order.contractor.email,
      order.contractor.password,
    );
    await openWork(master);
    await master.getByLabel("Выполнено · %").fill("50");
    await master.getByLabel("Что сделано").fill("Стены оштукатурены до окна");
    await attach(master, [red]);
    await saveScreen(master, "proof-progress-form");
    await master.getByRole("button", { name: "Отправить выполнение" }).click();
    await expect(master.getByText("Выполнение отправлено на проверку", { exact: true })).toBeVisible();

    const inspector = await pageSignedIn(
      browser,
      server.baseUrl,
      order.supervisor.email,
      order.supervisor.password,
    );
    await openWork(inspector);
    await inspector.getByRole("button", { name: "Отклонить: Штукатурка стен", exact: true }).click();
    await inspector.getByLabel("Причина").fill("Угол у окна завален");
    await attach(inspector, [green]);
    await saveScreen(inspector, "proof-reject-form");
    await inspector.getByRole("button", { name: "Отклонить", exact: true }).click();
    await expect(inspector.getByText("Выполнение отклонено. Принятый прогресс сохранён.")).toBeVisible();

    await openWork(master);
    await master.getByRole("tab", { name: "История выполнения" }).click();
    await expect(master.getByText("Угол у окна завален", { exact: true })).toBeVisible();
    await expect(master.getByText("Стены оштукатурены до окна", { exact: true })).toBeVisible();
    await expect(master.getByRole("button", { name: "Открыть фото 1 из 1" })).toHaveCount(2);
    await saveScreen(master, "proof-work-history");
  } finally {
    await server.stop();
  }
});

test("offline, a fix report with its photos waits on the device, survives a reload and reaches the server once", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" });
  try {
    const setup = await browser.newContext({ baseURL: server.baseUrl });
    const { customer, contractor, projectId } = await staffedOrder(setup.request, "Балкон на Лесной");
    const created = await setup.request.post("/api/v1/defects", {
      headers: bearer(customer.token),
      data: { projectId, title: "Щель у порога" },
    });
    const { id: defectId } = (await created.json()) as { id: string };

    const master = await pageSignedIn(browser, server.baseUrl, contractor.email, contractor.password);
    await master.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await master.goto(`/items?kind=defects&projectId=${projectId}`);
    await master.getByRole("button", { name: startsWith("Щель у порога") }).click();
    await expect(master.getByRole("heading", { name: "Щель у порога" })).toBeVisible();

    await master.context().setOffline(true);
    await master.getByRole("button", { name: "Сообщить об устранении" }).click();
    await master.getByLabel("Что сделано").fill("Порог переставлен на герметик");
    await attach(master, [red, blue]);
    await master.getByRole("button", { name: "Сообщить об устранении" }).click();
    await expect(master.getByRole("button", { name: "Ждут отправки: 1" })).toBeVisible();
    await expect(master.getByText("Ждёт отправки", { exact: true }).filter({ visible: true })).toBeVisible();

    await master.reload();
    // The report and its photo copies are kept on the device across the restart.
    await expect(master.getByRole("button", { name: "Ждут отправки: 1" })).toBeVisible();
    await saveScreen(master, "proof-offline-waiting");

    await master.context().setOffline(false);
    await expect(master.getByRole("button", { name: /^Ждут отправки/ })).toBeHidden({ timeout: 60_000 });
    const response = await setup.request.get(`/api/v1/defects/${defectId}`, {
      headers: bearer(customer.token),
    });
    expect((await response.json()) as ServerDefect).toMatchObject({
      status: "in-review",
      reports: [{ kind: "fixReported", comment: "Порог переставлен на герметик", photos: [{}, {}] }],
    });
  } finally {
    await server.stop();
  }
});
