import type { Page } from "@playwright/test";

import { startServer, type RunningServer } from "../support/server.js";
import { expect, test } from "../support/test.js";
import { demoContractor, demoCustomer, demoPassword } from "./helpers/demo.js";
import { pageSignedIn } from "./helpers/screens.js";

const demoSupervisor = "elena.morozova@example.com";

/**
 * Latin that a Russian screen may hold: formats and abbreviations, quarters in Roman numerals, the
 * names of browsers and systems in the profile's list of devices, and the markings of goods in the
 * demo estimate (cable ВВГнг-LS, pipe PP-R).
 */
const allowedWords = new Set([
  ...["API", "JPEG", "PNG", "WebP", "HEIC", "PDF", "XLSX", "IP"],
  ...["Chrome", "Firefox", "Safari", "Edge", "Opera", "Android", "iOS", "macOS", "Windows", "Linux"],
  ...["I", "II", "III", "IV"],
  ...["LS", "PP", "R"],
]);

/** The main screens of a signed-in user, by their addresses. */
const screens = [
  "/home",
  "/todos",
  "/market",
  "/documents",
  "/estimate",
  "/activity",
  "/workspace",
  "/profile",
];

/** Every Latin word of the visible text nodes that is neither allowed nor part of an address or file name. */
async function latinWords(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      const style = getComputedStyle(parent);
      const box = parent.getBoundingClientRect();
      if (style.visibility === "hidden" || style.display === "none" || box.width === 0) continue;
      found.push(node.textContent);
    }
    return found;
  });
  return texts.flatMap((text) =>
    text
      // E-mail addresses, web addresses and file names are the user's own words; "e-mail" is Russian usage.
      .replace(/\S+@\S+|https?:\/\/\S+|\S+\.(pdf|xlsx|docx?|jpe?g|png|heic|webp|ics)\b|\be-?mail\b/gi, " ")
      .split(/[^A-Za-z]+/)
      .filter((word) => word.length > 0 && !allowedWords.has(word)),
  );
}

// A server of its own: the shared one holds records other tests named with codes of Latin letters.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000" });
});
test.afterAll(async () => {
  await server.stop();
});

for (const login of [demoCustomer, demoContractor, demoSupervisor]) {
  test(`the main screens speak Russian to ${login}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const page = await pageSignedIn(browser, server.baseUrl, login, demoPassword);
    const seen: string[] = [];
    for (const screen of screens) {
      await page.goto(screen);
      // The screen has drawn what it read once the network is quiet.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(300);
      for (const word of await latinWords(page)) seen.push(`${screen}: ${word}`);
    }
    expect([...new Set(seen)]).toEqual([]);
    await page.context().close();
  });
}
