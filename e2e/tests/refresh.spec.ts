import type { Route } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { createDefect } from "./helpers/demo.js";
import { pageSignedIn } from "./helpers/screens.js";
import { estimateWithWork, staffedOrder } from "./helpers/staffed-order.js";

const itemsRead = /\/api\/v1\/estimate-items\?filter/;

test("on a slow network the estimate keeps its rows while «Обновить» reads it again; a failed read offers «Повторить»", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Квартира на Лесной");
  await estimateWithWork(request, order, "Сборка электрощита");
  const page = await pageSignedIn(browser, baseURL ?? "", order.customer.email, order.customer.password);

  await page.goto(`/estimate?projectId=${order.projectId}`);
  const work = page.getByText("Сборка электрощита", { exact: true });
  await expect(work).toBeVisible();

  // 1.5 s for every answer, as on a weak mobile connection.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 1500,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const refresh = page.getByRole("button", { name: "Обновить" });
  const sent = page.waitForRequest(itemsRead);
  const answered = page.waitForResponse(itemsRead);
  await refresh.click();
  await sent;
  // While the read is on its way the rows stay where they were.
  await expect(work).toBeVisible();
  await saveScreen(page, "estimate-refreshing");
  await answered;
  await expect(work).toBeVisible();
  await expect(refresh).toBeEnabled();

  // A read that fails (its one retry too) says why above the rows it keeps, with the way to read again.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const refuse = (route: Route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"Unavailable"}' });
  await page.route(itemsRead, refuse);
  await refresh.click();
  const retry = page.getByRole("button", { name: "Повторить", exact: true });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(work).toBeVisible();
  await saveScreen(page, "estimate-read-failed");
  await page.unroute(itemsRead, refuse);
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(work).toBeVisible();
});

test("the defects list keeps its scroll position when the user comes back from a defect", async ({
  browser,
  baseURL,
  request,
}) => {
  const order = await staffedOrder(request, "Квартира на Садовой");
  const titles = Array.from({ length: 24 }, (_, index) => `Замечание номер ${index + 1}`);
  for (const title of titles) await createDefect(request, order.customer.token, order.projectId, title, []);
  const page = await pageSignedIn(browser, baseURL ?? "", order.customer.email, order.customer.password);

  await page.goto(`/items?kind=defects&projectId=${order.projectId}`);
  // Newest first; the one opened lies in the middle, well below the first screen.
  const newest = page.getByRole("button", { name: /^Замечание номер 24\b/ });
  const middle = page.getByRole("button", { name: /^Замечание номер 12\b/ });
  await expect(newest).toBeVisible();
  const top = async () => (await middle.boundingBox())?.y ?? Number.NaN;
  // The list draws its rows as they scroll in, as a person's wheel brings them.
  await newest.hover();
  for (let turn = 0; turn < 30 && !((await middle.isVisible()) && (await top()) < 500); turn += 1)
    await page.mouse.wheel(0, 150);
  await expect(middle).toBeInViewport();
  await expect(newest).not.toBeInViewport();
  await page.waitForTimeout(300);
  const scrolled = await top();

  await middle.click();
  await expect(page.getByRole("heading", { name: "Замечание номер 12" })).toBeVisible();
  await page.getByRole("button", { name: "Назад", exact: true }).click();
  await expect(page).toHaveURL(/\/items\?/);
  await expect(middle).toBeInViewport();
  await expect(newest).not.toBeInViewport();
  expect(await top()).toBeCloseTo(scrolled, -1);
});
