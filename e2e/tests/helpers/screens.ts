import type { Page } from "@playwright/test";
import { expect } from "@playwright/test";

/** Signs in through the form of the sign-in screen, which must be on screen. */
export async function signInThroughForm(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel("Email или телефон").fill(login);
  await page.getByLabel("Пароль", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
}

/** The order home of an account without orders. */
export async function expectOrderHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("Начнём с вашего заказа")).toBeVisible();
}
