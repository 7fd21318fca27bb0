import { expect, test } from "../support/test.js";

test("the web app opens and its API answers through the same origin", async ({ page, request }) => {
  await page.goto("/");
  await expect(page.getByText("Готовим ваш дом…")).toBeVisible();
  await page.screenshot({ path: "artifacts/start.png" });

  const health = await request.get("/api/v1/health");
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: "ok" });
});
