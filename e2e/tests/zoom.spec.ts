import type { Browser, Page } from "@playwright/test";

import { expect, test } from "../support/test.js";
import { saveScreen } from "./helpers/artifacts.js";
import { axeFindings } from "./helpers/axe.js";
import { demoApartment, demoCustomer, demoPassword, demoToken, orderId } from "./helpers/demo.js";
import { signInThroughForm, startsWith } from "./helpers/screens.js";

/** A phone of 412 CSS px at 200 % zoom: the width WCAG's reflow asks to stay usable at. */
const zoomed = { width: 206, height: 450 };
/** A work of the demo apartment's schedule whose first word is as wide as such a sheet's title. */
const demoWork = "Прокладка кабеля в штробах";

/**
 * The texts on show that do not fit: a word wider than its box (broken mid-word or sticking out),
 * a title or tab label cut with "…" or a line clamp, and anything reaching past the window's edge. Text
 * inside a view that scrolls sideways on purpose (the chart) is left out.
 */
async function misfits(page: Page): Promise<string[]> {
  // Layout settles after the data: wait for animations and fonts.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    const found: string[] = [];
    const scrollsSideways = (element: Element) => {
      for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
        const { overflowX } = getComputedStyle(node);
        if ((overflowX === "auto" || overflowX === "scroll") && node.scrollWidth > node.clientWidth + 1) {
          return true;
        }
      }
      return false;
    };
    for (const element of document.querySelectorAll("body *")) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (!own || !(element instanceof HTMLElement)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (element.closest("[aria-hidden=true]") || scrollsSideways(element)) continue;
      // A closed sheet waits below the window.
      const dialog = element.closest("[role=dialog]");
      if (dialog && dialog.getBoundingClientRect().top >= window.innerHeight) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const label = `«${own.slice(0, 40)}»`;
      if (box.right > window.innerWidth + 1) found.push(`${label} reaches past the window`);
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      context.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
      // A piece of a line (a required field's star) has the room of the block it stands in.
      let block: HTMLElement = element;
      while (getComputedStyle(block).display === "inline" && block.parentElement) block = block.parentElement;
      const blockStyle = getComputedStyle(block);
      const room =
        block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
      const upper = style.textTransform === "uppercase";
      const widest = own
        .split(/\s+/)
        .map((word) => (upper ? word.toUpperCase() : word))
        // An address or a number may break anywhere; a word may not.
        .filter((word) => !/[@+]|\d{5}/.test(word))
        .find((word) => context.measureText(word).width > room + 1);
      if (widest) found.push(`${label}: «${widest}» is wider than its box (${Math.round(room)} px)`);
      // A preview of a description may end in "…"; a title or a tab's label may not.
      const isTitle = element.closest("[role=heading], [role=tab], h1, h2, h3, h4") !== null;
      const clamps = isTitle && (style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none");
      if (
        clamps &&
        (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)
      ) {
        found.push(`${label} is cut`);
      }
    }
    return found;
  });
}

async function zoomedCustomer(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: zoomed, locale: "ru-RU" });
  const page = await context.newPage();
  await page.goto("/auth");
  await signInThroughForm(page, demoCustomer, demoPassword);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

test("at 200 % zoom the order home and chooser, schedule, defects, profile and forms keep every word whole and on screen, without accessibility faults", async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(180_000);
  const projectId = await orderId(request, await demoToken(request, demoCustomer), demoApartment);
  const page = await zoomedCustomer(browser, baseURL ?? "");
  const found: string[] = [];
  // What reflows at this width may also lose a name or its contrast: axe looks at every state too.
  const check = async (state: string) => {
    found.push(...(await misfits(page)).map((problem) => `${state}: ${problem}`));
    found.push(...(await axeFindings(page, state)));
    await saveScreen(page, `zoom-${state}`);
  };

  for (const [state, path, ready] of [
    // A screen of the order makes it the active one, which the home then shows.
    ["schedule", `/estimate?projectId=${projectId}&view=schedule`, "Принято работ"],
    ["estimate", `/estimate?projectId=${projectId}`, "Все"],
    ["defects", `/items?kind=defects&projectId=${projectId}`, "Замечания"],
    ["home", "/home", demoApartment],
    ["profile", "/profile", "Вход в аккаунт"],
  ] as const) {
    await page.goto(path);
    await expect(page.getByText(ready, { exact: true }).filter({ visible: true }).first()).toBeVisible({
      timeout: 30_000,
    });
    await check(state);
  }

  // A sheet's title stands beside its close button on a phone; here it needs the whole width.
  await page.goto(`/estimate?projectId=${projectId}&view=schedule`);
  await page.getByRole("button", { name: startsWith(demoWork) }).click();
  await expect(page.getByRole("dialog", { name: demoWork })).toBeVisible();
  await check("work-sheet");

  await page.goto(`/items?kind=defects&projectId=${projectId}`);
  await page.getByRole("button", { name: "Добавить замечание" }).click();
  await expect(page.getByRole("dialog").first()).toBeVisible();
  await check("defect-form");

  await page.goto("/home");
  await page.getByRole("button", { name: "Мои заказы" }).click();
  await expect(page.getByRole("dialog", { name: "Мои заказы" })).toBeVisible();
  await check("order-chooser");

  await page.context().close();
  const signedOut = await browser.newContext({ baseURL: baseURL ?? "", viewport: zoomed, locale: "ru-RU" });
  const form = await signedOut.newPage();
  await form.goto("/auth");
  await expect(form.getByLabel("Email или телефон")).toBeVisible();
  found.push(...(await misfits(form)).map((problem) => `sign-in: ${problem}`));
  found.push(...(await axeFindings(form, "sign-in")));
  await signedOut.close();

  expect(found).toEqual([]);
});
