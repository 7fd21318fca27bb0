import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { APIRequestContext, Page } from "@playwright/test";
import { chromium } from "@playwright/test";

import { chromiumPath } from "../support/chromium.js";
import { expect, test } from "../support/test.js";
import { axeFindings } from "./helpers/axe.js";
import { bearer, demoContractor, demoCustomer, demoToken, signedInPage } from "./helpers/demo.js";

const demoSupervisor = "elena.morozova@example.com";

/** The first order the account sees, which its order home opens. */
async function firstOrderId(request: APIRequestContext, token: string): Promise<string> {
  const response = await request.get("/api/v1/projects?pageSize=1", { headers: bearer(token) });
  const { data } = (await response.json()) as { data: { id: string }[] };
  if (!data[0]) throw new Error("the demo account sees no order");
  return data[0].id;
}

/** Opens a sheet with `open`, checks it with the screen behind it, and closes it with Escape. */
async function sheet(page: Page, state: string, open: () => Promise<void>, title: string): Promise<string[]> {
  await open();
  await expect(page.getByRole("dialog", { name: title })).toBeVisible();
  const found = await axeFindings(page, state);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: title })).toBeHidden();
  return found;
}

test("the signed-out screens have no serious accessibility faults", async ({ page }) => {
  const found: string[] = [];
  await page.goto("/welcome");
  await expect(page.getByRole("button", { name: /Войти|Начать/ }).first()).toBeVisible();
  found.push(...(await axeFindings(page, "welcome")));
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "С возвращением" })).toBeVisible();
  found.push(...(await axeFindings(page, "sign-in")));
  await page.getByRole("tab", { name: "Регистрация" }).click();
  found.push(...(await axeFindings(page, "registration")));
  expect(found).toEqual([]);
});

for (const [role, email] of [
  ["customer", demoCustomer],
  ["contractor", demoContractor],
  ["supervisor", demoSupervisor],
] as const) {
  test(`every screen and sheet of the ${role} has no serious accessibility faults, on a phone and at 200 % zoom`, async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(420_000);
    const page = await signedInPage(browser, baseURL ?? "", email);
    const projectId = await firstOrderId(request, await demoToken(request, email));
    const found: string[] = [];

    // At phone size, then at 200 % zoom of that phone, where rows stack and drawings give way.
    for (const [size, viewport] of [
      ["phone", { width: 430, height: 900 }],
      ["206 px", { width: 206, height: 450 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await page.goto("/home");
      const state = (name: string) => `${role} ${name} (${size})`;
      await expect(page.getByRole("button", { name: "Мои заказы" })).toBeVisible();
      found.push(...(await axeFindings(page, state("home"))));
      found.push(
        ...(await sheet(
          page,
          state("order chooser"),
          () => page.getByRole("button", { name: "Мои заказы" }).click(),
          "Мои заказы",
        )),
      );

      for (const [screen, path] of [
        ["activity", `/activity?projectId=${projectId}`],
        ["documents", `/documents?projectId=${projectId}`],
        ["estimate", `/estimate?projectId=${projectId}`],
        ["defects", `/items?kind=defects&projectId=${projectId}`],
        ["supervision", `/supervision?projectId=${projectId}`],
        ["to-dos", "/todos"],
        ["market", "/market"],
        ["profile", "/profile"],
      ] as const) {
        await page.goto(path);
        await expect(page.getByRole("heading").first()).toBeVisible({ timeout: 30_000 });
        found.push(...(await axeFindings(page, state(screen))));
      }

      if (role === "contractor") {
        // Only the contractor has a second profile to pick.
        await page.goto("/profile");
        found.push(
          ...(await sheet(
            page,
            state("profile picker"),
            () => page.getByRole("button", { name: /Сменить профиль$/ }).click(),
            "Выбрать профиль",
          )),
        );
      }
    }

    await page.context().close();
    expect(found).toEqual([]);
  });
}

test("Chromium finds the web app installable", async ({ baseURL }) => {
  // A private window never offers to install; a profile on disk is an ordinary window.
  const profile = mkdtempSync(path.join(tmpdir(), "orders-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL,
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/welcome");
  await expect(page.locator("link[rel=manifest]")).toHaveCount(1);
  const session = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      return installabilityErrors.map((error) => error.errorId);
    })
    .toEqual([]);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});
