import { test as base } from "@playwright/test";

/** The server started by the global setup serves both the web client and the API. */
export const test = base.extend({
  // Playwright reads the fixture list from this parameter, so it must be a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: run through the Playwright config");
    await use(url);
  },
});

export { expect } from "@playwright/test";
