import type { APIRequestContext } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer, demoCustomer, demoApartment, demoPassword, demoToken, orderId } from "./helpers/demo.js";
import { signInThroughForm } from "./helpers/screens.js";

type Page<T> = { data: T[] };
type ItemRow = { title: string; section: string | null; startDate: string | null; endDate: string | null };

/** The demo order's id and the titles of its dated works, read from the server as the customer. */
async function demoSchedule(request: APIRequestContext): Promise<{ projectId: string; dated: string[] }> {
  const token = await demoToken(request, demoCustomer);
  const get = async <T>(path: string): Promise<T> => {
    const response = await request.get(`/api/v1${path}`, { headers: bearer(token) });
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as T;
  };
  const projectId = await orderId(request, token, demoApartment);
  const [estimate] = (await get<Page<{ id: string }>>(`/projects/${projectId}/estimates`)).data;
  if (!estimate) throw new Error("The demo order has no estimate");
  const items = await get<Page<ItemRow>>(`/estimate-items?filter[estimateId]=${estimate.id}&pageSize=100`);
  const dated = items.data.filter((item) => item.section === "job" && item.startDate && item.endDate);
  return { projectId, dated: dated.map((item) => item.title) };
}

test.use({ viewport: { width: 1280, height: 800 } });

test("the demo schedule as a Gantt chart: a bar per dated work, ranges, a work's sheet, full screen", async ({
  page,
  request,
}) => {
  const { projectId, dated } = await demoSchedule(request);
  expect(dated.length).toBeGreaterThan(3);

  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`/estimate?projectId=${projectId}&view=schedule`);
  await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();

  // A bar is a button named by its work; the sidebar row of the work also shows its start.
  const bar = (title: string) => page.getByRole("button", { name: title, exact: true });
  const panel = "Сборка электрощита";
  await expect(bar(panel)).toBeVisible();
  await expect(page.getByText("Работ: 3", { exact: true }).first()).toBeVisible();
  // Two days of 70 units each in "Дни".
  expect((await bar(panel).boundingBox())?.width).toBeCloseTo(140, 0);
  await saveScreen(page, "gantt-days");

  await page.getByRole("tab", { name: "Месяцы" }).click();
  await expect.poll(async () => (await bar(panel).boundingBox())?.width).toBeLessThan(40);
  for (const title of dated) await expect(bar(title), title).toHaveCount(1);
  await saveScreen(page, "gantt-months");

  await bar(panel).click();
  await expect(page.getByText("Сроки, выполнение и проверка")).toBeVisible();
  await saveScreen(page, "gantt-work-sheet");
  await page.keyboard.press("Escape");
  await expect(page.getByText("Сроки, выполнение и проверка")).toBeHidden();

  await page.getByRole("button", { name: "Развернуть график на весь экран" }).click();
  const title = page.getByRole("heading", { name: "График работ" });
  await expect(title).toBeVisible();
  await saveScreen(page, "gantt-fullscreen");
  await page.getByRole("button", { name: "Выйти из полноэкранного графика" }).click();
  await expect(title).toBeHidden();
  await expect(bar(panel)).toBeVisible();
});
