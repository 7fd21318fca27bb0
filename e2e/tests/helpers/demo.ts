import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { expect } from "@playwright/test";

import { signInThroughForm } from "./screens.js";

export const demoPassword = "demo2026";
export const demoCustomer = "anna.sokolova@example.com";
export const demoContractor = "dmitry.kuznetsov@example.com";

/** A token of a demo account, for reading through the API what the screens stored. */
export async function demoToken(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post("/api/v1/auth/login", { data: { email, password: demoPassword } });
  expect(response.status(), await response.text()).toBe(200);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** The id of the demo order with this name, as the account sees it. */
export async function demoOrderId(request: APIRequestContext, token: string, name: string): Promise<string> {
  const response = await request.get("/api/v1/projects?pageSize=100", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  const { data } = (await response.json()) as { data: { id: string; name: string }[] };
  const order = data.find((row) => row.name === name);
  if (!order) throw new Error(`no demo order "${name}"`);
  return order.id;
}

/** A browser of its own for a demo account, signed in through the form. */
export async function signedInPage(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto("/auth");
  await signInThroughForm(page, email, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}
