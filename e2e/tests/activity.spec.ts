import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import {
  bearer,
  demoApartment,
  demoCompany,
  demoContractor,
  demoCustomer,
  demoToken,
  signedInPage,
} from "./helpers/demo.js";
import { switchProfile } from "./helpers/screens.js";

// A work of the shared demo order that no other browser test reports on.
const work = "Монтаж инсталляции унитаза";

test("the contractor reports progress; the customer sees the dot and the news, and lands on the work", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const customerToken = await demoToken(request, demoCustomer);
  // The demo starts with news in every order; the customer has read it all before this begins.
  const read = await request.post("/api/v1/activity/read", {
    data: { upTo: new Date().toISOString() },
    headers: bearer(customerToken),
  });
  expect(read.status(), await read.text()).toBe(204);

  const customer = await signedInPage(browser, baseURL ?? "", demoCustomer);
  await expect(customer.getByRole("heading", { name: demoApartment })).toBeVisible();
  await expect(customer.getByRole("tab", { name: "Мой заказ", exact: true })).toBeVisible();

  const contractor = await signedInPage(browser, baseURL ?? "", demoContractor);
  await switchProfile(contractor, "Личный профиль", demoCompany);
  // Loaded straight from an address, the workspace does not wait for the orders; the way in is the home's.
  await contractor.getByRole("button", { name: "Назад" }).click();
  await expect(contractor.getByRole("heading", { name: demoApartment })).toBeVisible();
  await contractor.getByRole("button", { name: /^Работы и замечания/ }).click();
  const card = contractor
    .locator("div")
    .filter({ has: contractor.getByRole("heading", { name: work, exact: true }) })
    .filter({ has: contractor.getByRole("button", { name: `25%: ${work}`, exact: true }) })
    .last();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole("button", { name: `25%: ${work}`, exact: true }).click();
  await expect(contractor.getByText("Выполнение отправлено на проверку", { exact: true })).toBeVisible();
  await contractor.context().close();

  await customer.reload();
  await expect(customer.getByRole("tab", { name: "Мой заказ, есть новые события" })).toBeVisible();
  // The bar draws each icon twice, the focused and the idle one over each other.
  await expect(customer.getByTestId("unread-dot").first()).toBeVisible();
  const news = customer.getByRole("button", {
    // Named by what it shows; the unread dot's «Новое» comes last.
    name: new RegExp(`^Выполнение отправлено на проверку: «${work}» ООО «СтройУют» · сегодня, .* Новое$`),
  });
  await news.scrollIntoViewIfNeeded();
  await expect(news).toBeVisible();
  await saveScreen(customer, "activity-home-news");

  await news.click();
  await expect(customer).toHaveURL(/\/estimate\?.*workId=/);
  await expect(customer.getByText("Сроки, выполнение и проверка")).toBeVisible();
  await expect(
    customer.getByText("Проверяется весь новый объём: 25%. При отклонении выполнение вернётся к 0%."),
  ).toBeVisible();
  await saveScreen(customer, "activity-work-sheet");

  // Opening the news read it: the dot is gone once the customer is back.
  await customer.keyboard.press("Escape");
  await customer.getByRole("button", { name: "Назад" }).click();
  await expect(customer.getByRole("tab", { name: "Мой заказ", exact: true })).toBeVisible();
  await expect(customer.getByTestId("unread-dot")).toHaveCount(0);
  await customer.context().close();
});
