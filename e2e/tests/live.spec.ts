import type { Page } from "@playwright/test";

import { startServer } from "../support/server.js";
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { signInThroughForm } from "./helpers/screens.js";
import { estimateWithWork, reportProgress, staffedOrder } from "./helpers/staffed-order.js";

const order = "Дом у реки";
const work = "Монтаж щитка";

/** Resolves once the page's live channel says it listens (its `ready`), counted from now. */
function listening(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      socket.on("framereceived", ({ payload }) => {
        if (String(payload).includes('"type":"ready"')) resolve();
      });
    });
  });
}

test("what the contractor reports shows on the customer's open screens at once, also after a server restart", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const first = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" });
  let second: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    // The contractor's side, a context of its own.
    const contractorSide = await browser.newContext({ baseURL: first.baseUrl });
    const api = contractorSide.request;
    const staff = await staffedOrder(api, order);
    const ids = await estimateWithWork(api, staff, work);

    const customerSide = await browser.newContext({
      baseURL: first.baseUrl,
      viewport: { width: 430, height: 900 },
      locale: "ru-RU",
    });
    const home = await customerSide.newPage();
    const homeListens = listening(home);
    await home.goto("/auth");
    await signInThroughForm(home, staff.customer.email, staff.customer.password);
    await expect(home.getByRole("heading", { name: order })).toBeVisible();
    const schedule = await customerSide.newPage();
    const scheduleListens = listening(schedule);
    await schedule.goto(`/estimate?projectId=${staff.projectId}&view=schedule`);
    const card = schedule.getByRole("button", { name: work, exact: true });
    await expect(card.getByText("0%", { exact: true })).toBeVisible();
    await Promise.all([homeListens, scheduleListens]);

    await reportProgress(api, staff.contractor, ids, 40);
    const news = home.getByRole("button", {
      name: new RegExp(`^Новое\\. Выполнение отправлено на проверку: «${work}»`),
    });
    await expect(news).toBeVisible({ timeout: 1000 });
    await expect(card.getByText("40%", { exact: true })).toBeVisible({ timeout: 1000 });
    await saveScreen(home, "live-home-news");
    await saveScreen(schedule, "live-schedule");

    // Down and up again on the same address; what happens before the pages are back shows too.
    await first.halt();
    second = await startServer(
      { PORT: new URL(first.baseUrl).port, AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" },
      { dataDir: first.dataDir },
    );
    await reportProgress(api, staff.contractor, ids, 70);
    await expect(card.getByText("70%", { exact: true })).toBeVisible({ timeout: 45_000 });
    await expect(
      home.getByRole("button", {
        name: new RegExp(`^Новое\\. Выполнение отправлено на проверку: «${work}»`),
      }),
    ).toHaveCount(2, { timeout: 10_000 });
    await customerSide.close();
    await contractorSide.close();
  } finally {
    await second?.stop();
    await first.stop();
  }
});
