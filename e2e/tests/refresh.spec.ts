import type { Route } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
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
