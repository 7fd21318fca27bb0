import type { Page } from "@playwright/test";

import { startServer } from "../support/server.js";
import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { signInThroughForm, startsWith } from "./helpers/screens.js";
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
    const card = schedule.getByRole("button", { name: startsWith(work) });
    await expect(card.getByText("0%", { exact: true })).toBeVisible();
    await Promise.all([homeListens, scheduleListens]);

    await reportProgress(api, staff.contractor, ids, 40);
    const news = home.getByRole("button", {
      name: new RegExp(`^Выполнение отправлено на проверку: «${work}» .* Новое$`),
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
        name: new RegExp(`^Выполнение отправлено на проверку: «${work}» .* Новое$`),
      }),
    ).toHaveCount(2, { timeout: 10_000 });
    await customerSide.close();
    await contractorSide.close();
  } finally {
    await second?.stop();
    await first.stop();
  }
});

test("an application, its withdrawal and its answer show on the other side's open marketplace at once", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000", DEMO_DATA: "false" });
  try {
    const setup = await browser.newContext({ baseURL: server.baseUrl });
    const api = setup.request;
    const customer = await registerAccount(api, "Ольга Заказчица");
    const chosen = await registerAccount(api, "Игорь Мастер");
    const rival = await registerAccount(api, "Пётр Плиточник");
    const created = await api.post("/api/v1/projects", {
      headers: bearer(customer.token),
      data: { name: "Утепление лоджии", isPublic: true },
    });
    expect(created.status(), await created.text()).toBe(201);
    const projectId = ((await created.json()) as { id: string }).id;

    /** A page of its own context, signed in, on the marketplace tab `tab`, once its channel listens. */
    const marketOf = async (account: typeof customer, tab: string) => {
      const context = await browser.newContext({
        baseURL: server.baseUrl,
        viewport: { width: 430, height: 900 },
        locale: "ru-RU",
      });
      const page = await context.newPage();
      const listens = listening(page);
      await page.goto("/auth");
      await signInThroughForm(page, account.email, account.password);
      await page.getByRole("tab", { name: "Отклики" }).click();
      await page.getByRole("tab", { name: tab }).click();
      await expect(page.getByText("Откликов пока нет")).toBeVisible();
      await listens;
      return page;
    };
    const client = await marketOf(customer, "Мне");
    const master = await marketOf(chosen, "Мои отклики");

    const apply = async (account: typeof customer, message: string) => {
      const response = await api.post(`/api/v1/projects/${projectId}/applications`, {
        headers: bearer(account.token),
        data: { message, participationType: "contractor" },
      });
      expect(response.status(), await response.text()).toBe(201);
      return ((await response.json()) as { id: string }).id;
    };
    const card = (page: typeof client, name: string) =>
      page.getByText(name, { exact: true }).locator("xpath=ancestor::*[.//button][1]");

    await apply(chosen, "Утеплю за неделю");
    await expect(client.getByRole("heading", { name: "Игорь Мастер" })).toBeVisible({ timeout: 1000 });
    await expect(master.getByText("Ожидает решения")).toBeVisible({ timeout: 1000 });

    const rivalId = await apply(rival, "Сделаю дешевле");
    await expect(client.getByRole("heading", { name: "Пётр Плиточник" })).toBeVisible({ timeout: 1000 });
    const withdrawn = await api.post(`/api/v1/project-applications/${rivalId}/withdraw`, {
      headers: bearer(rival.token),
      data: {},
    });
    expect(withdrawn.status(), await withdrawn.text()).toBe(200);
    await expect(client.getByText("Заявка отозвана", { exact: true })).toBeVisible({ timeout: 1000 });
    // Only the application still waiting can be accepted.
    await expect(client.getByRole("button", { name: "Принять" })).toHaveCount(1);
    await saveScreen(client, "live-market-incoming");

    await card(client, "Игорь Мастер").getByRole("button", { name: "Принять" }).click();
    await card(client, "Игорь Мастер").getByRole("button", { name: "Принять" }).click();
    await expect(client.getByText("Исполнитель добавлен в заказ")).toBeVisible();
    await expect(master.getByText("Принят", { exact: true })).toBeVisible({ timeout: 1000 });
    await saveScreen(master, "live-market-accepted");
    await client.context().close();
    await master.context().close();
    await setup.close();
  } finally {
    await server.stop();
  }
});
