/*
 * Checks that a visitor to "/" lands on the welcome screen and that the health endpoint, requested
 * by a relative path, reports ok.
 */
import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";

test("the web app opens and its API answers through the same origin", async ({ page, request }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: /Дом начинается/ })).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await saveScreen(page, "welcome");

  const health = await request.get("/api/v1/health");
  expect(health.ok()).toBe(true);
  expect(await health.json()).toEqual({ status: "ok" });
});
