import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { demoApartment, demoCustomer, demoPassword } from "./helpers/demo.js";
import { signInThroughForm } from "./helpers/screens.js";

// The page's own requests only: a service worker would answer a dropped file from its cache.
test.use({ serviceWorkers: "block" });

const scripts = "**/_expo/static/js/**";

/** The scripts index.html loads before anything is drawn. */
async function startScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get("/")).text();
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = ""]) => src);
}

/** A connection that drops every request for the app's code beyond the start, until it is back. */
async function dropAppCode(page: Page): Promise<{ reconnect: () => void; fetched: string[] }> {
  const fetched: string[] = [];
  let isOffline = true;
  const allowed = new Set(await startScripts(page));
  await page.route(scripts, async (route) => {
    const { pathname } = new URL(route.request().url());
    fetched.push(pathname);
    if (isOffline && !allowed.has(pathname)) await route.abort("internetdisconnected");
    else await route.continue();
  });
  return {
    reconnect: () => {
      isOffline = false;
    },
    fetched,
  };
}

test("the welcome needs only the start scripts; the sign-in comes with the app's file, again on «Повторить»", async ({
  page,
}) => {
  const start = await startScripts(page);
  expect(start.some((src) => /\/entry-[0-9a-f]+\.js$/.test(src))).toBe(true);
  const network = await dropAppCode(page);

  await page.goto("/");
  await expect(page.getByRole("heading", { name: /Дом начинается/ })).toBeVisible();
  // Fetched as soon as the welcome is up, while the user reads it.
  await expect.poll(() => network.fetched.some((name) => name.includes("/app-screens-"))).toBe(true);

  await page.getByRole("button", { name: "Войти в приложение" }).click();
  const failure = page.getByRole("alert");
  await expect(failure.getByText("Не удалось загрузить")).toBeVisible();
  await expect(failure.getByText("Проверьте подключение к интернету и попробуйте ещё раз.")).toBeVisible();
  await saveScreen(page, "sign-in-code-did-not-arrive");

  // Asking again while the connection is still down keeps the message, not a blank page.
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(failure.getByText("Не удалось загрузить")).toBeVisible();

  network.reconnect();
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByLabel("Email или телефон")).toBeVisible();
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(demoApartment).first()).toBeVisible();
  // The order home needs nothing beyond the app's file; the PDF engine waits for a PDF.
  const extra = new Set(network.fetched.filter((name) => !start.includes(name)));
  expect([...extra].map((name) => name.replace(/-[0-9a-f]+\.js$/, ""))).toEqual([
    "/_expo/static/js/web/app-screens",
  ]);
});

test("a saved session waits for the app's code behind the loading view, and starts once it comes", async ({
  page,
}) => {
  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page.getByText(demoApartment).first()).toBeVisible();

  const network = await dropAppCode(page);
  await page.reload();
  const failure = page.getByRole("alert");
  await expect(failure.getByText("Не удалось загрузить")).toBeVisible();
  await saveScreen(page, "saved-session-code-did-not-arrive");

  network.reconnect();
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(demoApartment).first()).toBeVisible();
  await expect(page.getByText("Не удалось загрузить")).toBeHidden();
});
