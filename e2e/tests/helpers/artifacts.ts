import path from "node:path";

import type { Page } from "@playwright/test";

const folder = path.resolve(import.meta.dirname, "../../artifacts");

/** Keeps a picture of a screen beside the test results, for a person to look at. */
export async function saveScreen(page: Page, name: string): Promise<void> {
  // Sheets and screens arrive with short animations; the picture should show them at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
