import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";

test("before its scripts arrive the page shows the loading view, in Russian, under the product's name", async ({
  page,
}) => {
  // A slow network: the scripts are held back until the page has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/_expo/static/js/**", async (route) => {
    await held;
    await route.continue();
  });
  // The held scripts are deferred, so the document is not even "loaded" until they run.
  await page.goto("/", { waitUntil: "commit" });

  await expect(page.locator("html")).toHaveAttribute("lang", "ru");
  await expect(page).toHaveTitle("Люметра");
  await expect(page.getByRole("progressbar", { name: "Загрузка" })).toBeVisible();
  await expect(page.getByText("Готовим ваш дом…")).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe("rgb(247, 244, 239)");
  await saveScreen(page, "first-load");

  release();
  await expect(page.getByRole("heading", { name: /Дом начинается/ })).toBeVisible();
  await expect(page.getByText("Готовим ваш дом…")).toBeHidden();
  await expect(page).toHaveTitle("Люметра");
});
