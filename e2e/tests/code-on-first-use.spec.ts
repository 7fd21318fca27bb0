import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { demoApartment, demoCustomer, demoPassword } from "./helpers/demo.js";
import { signInThroughForm } from "./helpers/screens.js";

const scripts = "**/_expo/static/js/**";

test("the welcome and the sign-in arrive with the first script alone", async ({ page }) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/_expo/static/js/")) fetched.push(new URL(request.url()).pathname);
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: /Дом начинается/ })).toBeVisible();
  await page.getByRole("button", { name: "Войти в приложение" }).click();
  await expect(page.getByLabel("Email или телефон")).toBeVisible();
  expect(fetched).toHaveLength(1);
  expect(fetched[0]).toMatch(/\/entry-[0-9a-f]+\.js$/);
});

test("signed-in screens whose code does not arrive say so in Russian and come on «Повторить»", async ({
  page,
}) => {
  // A connection that drops every request for the signed-in app's code, until it is back.
  let isOffline = true;
  await page.route(scripts, async (route) => {
    if (isOffline && !route.request().url().includes("/entry-")) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);

  const failure = page.getByRole("alert");
  await expect(failure.getByText("Не удалось загрузить")).toBeVisible();
  await expect(failure.getByText("Проверьте подключение к интернету и попробуйте ещё раз.")).toBeVisible();
  await saveScreen(page, "code-did-not-arrive");

  // Asking again while the connection is still down keeps the message, not a blank page.
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(failure.getByText("Не удалось загрузить")).toBeVisible();

  isOffline = false;
  await failure.getByRole("button", { name: "Повторить" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(demoApartment).first()).toBeVisible();
  await expect(page.getByText("Не удалось загрузить")).toBeHidden();
});
