import { expect, test } from "../support/test.js";
import { registerAccount } from "./helpers/accounts.js";
import { saveScreen } from "./helpers/artifacts.js";
import { signInThroughForm } from "./helpers/screens.js";

const iphone =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

test("the profile lists the devices signed in, and one signed out there lands on the sign-in", async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const account = await registerAccount(request, "Ольга Осторожная");
  const phoneContext = await browser.newContext({
    baseURL,
    userAgent: iphone,
    viewport: { width: 390, height: 844 },
    locale: "ru-RU",
  });
  const phone = await phoneContext.newPage();
  await phone.goto("/auth");
  await signInThroughForm(phone, account.email, account.password);
  await expect(phone).toHaveURL(/\/home$/);

  await page.goto("/auth");
  await signInThroughForm(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole("button", { name: "Настройки профиля" }).click();
  await expect(page.getByRole("heading", { name: "Устройства" })).toBeVisible();
  await expect(page.getByText("Это устройство")).toBeVisible();
  const endPhone = page.getByRole("button", { name: /^Выйти на этом устройстве: Safari, iOS, / });
  await endPhone.scrollIntoViewIfNeeded();
  await saveScreen(page, "devices");

  await endPhone.click();
  const sheet = page.getByRole("dialog", { name: "Выйти на этом устройстве?" });
  await expect(sheet.getByText("Safari, iOS", { exact: false })).toBeVisible();
  await saveScreen(page, "devices-confirm");
  await sheet.getByRole("button", { name: "Выйти на этом устройстве" }).click();
  await expect(sheet).toBeHidden();
  await expect(endPhone).toBeHidden();
  // The account's own sign-in through the API stays, and so does this browser's.
  await expect(page.getByRole("button", { name: /^Выйти на этом устройстве: / })).toHaveCount(1);

  await phone.reload();
  await expect(phone.getByText("Сессия истекла. Войдите снова.")).toBeVisible();
  await expect(phone).toHaveURL(/\/auth$/);
  await phoneContext.close();
});
