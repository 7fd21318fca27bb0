import type { Browser, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";

/** Signs in through the form of the sign-in screen, which must be on screen. */
export async function signInThroughForm(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel("Email или телефон").fill(login);
  await page.getByLabel("Пароль", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
}

/** A browser of its own for one person, phone-sized, signed in through the form and on the order home. */
export async function pageSignedIn(
  browser: Browser,
  baseURL: string,
  login: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 430, height: 900 },
    locale: "ru-RU",
  });
  const page = await context.newPage();
  await page.goto("/auth");
  await signInThroughForm(page, login, password);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

/** Switches to another profile of the account through the profile screen, and stays there. */
export async function switchProfile(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await page.getByRole("button", { name: `${from}. Сменить профиль` }).click();
  await page.getByRole("radio", { name: to }).click();
  await expect(page.getByRole("button", { name: `${to}. Сменить профиль` })).toBeVisible();
}

/** The order home of an account without orders, which asks what the user came for. */
export async function expectOrderHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText("С чего начнём?")).toBeVisible();
}

/**
 * The accessible name of a card that is named by all it shows, `first` leading: a title, then
 * what follows it on the card (`then`, when given, right after).
 */
export function startsWith(first: string, then = ""): RegExp {
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped(first)}${then ? ` ${escaped(then)}` : ""}(\\s|$)`);
}

/** The to-do cards on show: each names its order under the caption «Заказ». */
export function todoCards(page: Page): Locator {
  return page.getByRole("button").filter({ has: page.getByText("Заказ", { exact: true }) });
}
