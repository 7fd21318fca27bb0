import type { Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { bearer } from "./helpers/demo.js";
import { expectOrderHome, signInThroughForm } from "./helpers/screens.js";

/** What makes the page ask the server again after its session has ended elsewhere. */
const nextRequests: { when: string; ask: (page: Page) => Promise<unknown> }[] = [
  {
    when: "the next read of an open screen",
    ask: (page) => page.getByRole("button", { name: "Обновить" }).click(),
  },
  { when: "the next start of the app", ask: (page) => page.reload() },
];

for (const { when, ask } of nextRequests) {
  test(`a session ended on another device lands on the sign-in with the reason, at ${when}`, async ({
    page,
    request,
  }) => {
    const account = await registerAccount(request, "Роман Сеансов");
    await page.goto("/auth");
    await signInThroughForm(page, account.email, account.password);
    await expectOrderHome(page);

    // The account's other sign-in ends every session but its own, this browser's among them.
    const ended = await request.post("/api/v1/auth/sessions/end-others", {
      headers: bearer(account.token),
      data: {},
    });
    expect(ended.status(), await ended.text()).toBe(204);

    await ask(page);
    await expect(page).toHaveURL(/\/auth$/);
    const reason = page.getByText("Сессия истекла. Войдите снова.");
    await expect(reason).toBeVisible();
    // The reason is read before the form, not after it.
    const reasonBox = await reason.boundingBox();
    const loginBox = await page.getByLabel("Email или телефон").boundingBox();
    expect(reasonBox?.y ?? Infinity).toBeLessThan(loginBox?.y ?? 0);
    await saveScreen(page, "session-ended");

    // The reason goes once the user signs in again.
    await signInThroughForm(page, account.email, account.password);
    await expectOrderHome(page);
    await expect(page.getByText("Сессия истекла. Войдите снова.")).toHaveCount(0);
  });
}

test("after a session ended elsewhere, the sign-in leads back to the screen the user was on", async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, "Роман Возвратов");
  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expectOrderHome(page);
  await page.getByRole("tab", { name: "Мои дела" }).click();
  await expect(page).toHaveURL(/\/todos/);
  const onScreen = page.url();

  const ended = await request.post("/api/v1/auth/sessions/end-others", {
    headers: bearer(account.token),
    data: {},
  });
  expect(ended.status(), await ended.text()).toBe(204);
  await page.getByRole("button", { name: "Обновить" }).click();
  await expect(page).toHaveURL(/\/auth$/);

  await signInThroughForm(page, account.email, account.password);
  await expect(page).toHaveURL(onScreen);
  await expect(page.getByRole("tab", { name: "Мои дела", selected: true })).toBeVisible();
});
