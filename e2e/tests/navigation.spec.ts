import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  createDefect,
  deleteDefect,
  demoApartment,
  demoCustomer,
  demoPassword,
  demoToken,
  orderId,
  solidPng,
} from "./helpers/demo.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

test("the profile's back button is named Назад, is drawn while the server is down and leads home without history", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Нина Back");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);

  // The server goes away; the way to the profile and back is all in the page.
  await page.route("**/*", (route) => route.abort());
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const back = page.getByRole("button", { name: "Назад", exact: true });
  await expect(back).toBeVisible();
  await expect(back.locator("svg path")).toHaveCount(1);
  await saveScreen(page, "profile-back-offline");
  await back.click();
  await expectOrderHome(page);
  await page.unroute("**/*");

  // Opened straight from its address, the profile has nothing behind it.
  await page.goto("/profile");
  await expect(page.getByText("Нина Back", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Назад", exact: true }).click();
  await expectOrderHome(page);
});

test("the browser's Back closes the open overlay first: a to-do sheet, the full-screen chart, the photo viewer", async ({
  page,
  request,
}) => {
  const token = await demoToken(request, demoCustomer);
  const projectId = await orderId(request, token, demoApartment);
  const defect = await createDefect(request, token, projectId, `Фото и Назад ${Date.now().toString(36)}`, [
    solidPng([196, 92, 80], 240),
  ]);
  const expand = page.getByRole("button", { name: "Развернуть график на весь экран" });
  const fullScreen = page.getByRole("heading", { name: "График работ" });
  try {
    await page.goto("/auth");
    await signInThroughForm(page, demoCustomer, demoPassword);
    await expect(page).toHaveURL(/\/home$/);

    // Opened from its address, the estimate is the first entry: Back has nothing of the app behind it.
    await page.goto(`/estimate?projectId=${projectId}&view=schedule`);
    await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();
    await expand.click();
    await expect(fullScreen).toBeVisible();
    await page.goBack();
    await expect(fullScreen).toBeHidden();
    await expect(page).toHaveURL(/\/estimate\?/);
    await expect(expand).toBeVisible();

    // Reached from the home, with the home behind it in history.
    await page.getByRole("button", { name: "Назад", exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole("button", { name: "Открыть график работ" }).click();
    await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();
    await expand.click();
    await expect(fullScreen).toBeVisible();
    await page.goBack();
    await expect(fullScreen).toBeHidden();
    await expect(page).toHaveURL(/\/estimate\?/);
    await expect(expand).toBeVisible();
    // With the chart back in its place, Back is the router's again.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole("tab", { name: "Мои дела" }).click();
    await expect(page).toHaveURL(/\/todos/);
    const todo = page.getByRole("button", { name: /^Открыть дело: / }).first();
    const title = ((await todo.getAttribute("aria-label")) ?? "").replace("Открыть дело: ", "");
    await todo.click();
    const sheet = page.getByRole("dialog", { name: title });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/todos/);
    await expect(page.getByRole("button", { name: /^Открыть дело: / }).first()).toBeVisible();

    await page.goto(`/defect?defectId=${defect.id}`);
    await page.getByRole("button", { name: "Открыть фото 1 из 1" }).click();
    const counter = page.getByText("1 / 1", { exact: true });
    await expect(counter).toBeVisible();
    await page.goBack();
    await expect(counter).toBeHidden();
    await expect(page).toHaveURL(/\/defect\?/);
    await expect(page.getByRole("button", { name: "Открыть фото 1 из 1" })).toBeVisible();
    // Closed by its own button, the viewer takes its entry along: Back leaves the defect.
    await page.getByRole("button", { name: "Открыть фото 1 из 1" }).click();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(counter).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/todos/);
  } finally {
    await deleteDefect(request, token, defect.id);
  }
});
