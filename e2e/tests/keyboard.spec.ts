import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { createCompany, registerAccount } from "./helpers/accounts.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

/** The accessible name of the focused element, as a screen reader would start to read it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "";
  });

test("the first Tab stop of the sign-in is the mode switch, not the hidden logo entry", async ({ page }) => {
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "С возвращением" })).toBeVisible();
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("Войти");
  // The logo still opens the server sheet for whoever knows of it.
  for (let press = 0; press < 5; press += 1) await page.getByRole("button", { name: "Люметра" }).click();
  await expect(page.getByRole("heading", { name: "Адрес сервера" })).toBeVisible();
});

test("a sheet keeps the focus for Tab and Shift+Tab and gives it back to its opener", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Вера Орлова");
  await createCompany(request, account, "ООО «Орлов и сын»");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.goto("/profile");

  const chip = page.getByRole("button", { name: "Личный профиль. Сменить профиль" });
  await chip.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("heading", { name: "Выбрать профиль" });
  await expect(sheet).toBeVisible();

  const reached = new Set<string>();
  for (const key of [...Array<string>(6).fill("Tab"), ...Array<string>(8).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    reached.add(await focusedName(page));
  }
  // Round and round the sheet's own controls, never the screen behind it nor the page itself.
  expect(reached).toContain("Закрыть");
  // A profile's row is named by all it shows, the name first.
  expect([...reached].some((name) => name.includes("ООО «Орлов и сын»"))).toBe(true);
  const behind = ["Назад", "Действия с аккаунтом", "Мои заказы", "Выйти", "Личный профиль. Сменить профиль"];
  expect([...reached].filter((name) => behind.includes(name) || name.startsWith("Чтобы открыть"))).toEqual(
    [],
  );

  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(chip).toBeFocused();
});
