import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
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
