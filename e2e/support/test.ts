import type { Browser, BrowserContext, ConsoleMessage, Page } from "@playwright/test";
import { test as base } from "@playwright/test";

/**
 * Console errors that are not faults of the app. Keep it short: every entry hides a whole class.
 */
const allowedConsoleErrors: { pattern: RegExp; why: string }[] = [
  {
    // Chromium's own line for a request that failed or answered 4xx/5xx. The tests cut the network
    // and ask for deleted records on purpose; the app's reaction to those is what they check.
    pattern: /^Failed to load resource: /,
    why: "a failed request, reported by the browser",
  },
  {
    // The same for the live channel's socket while the server is away or the network cut; the app
    // tries again and reads the unread count meanwhile.
    pattern: /^WebSocket connection to '[^']*\/api\/v1\/live' failed/,
    why: "a live socket that could not connect, reported by the browser",
  },
];

function consoleProblem(message: ConsoleMessage): string | undefined {
  if (message.type() !== "error") return undefined;
  const text = message.text();
  if (allowedConsoleErrors.some(({ pattern }) => pattern.test(text))) return undefined;
  const { url, lineNumber } = message.location();
  return `console.error: ${text}${url ? ` (${url}:${lineNumber})` : ""}`;
}

/** Collects every uncaught page error and console.error of the context's pages, present and future. */
function watchContext(context: BrowserContext, problems: string[]): void {
  const watchPage = (page: Page) => {
    page.on("pageerror", (error) =>
      problems.push(`uncaught ${error.name}: ${error.message}\n${error.stack ?? ""}`),
    );
    page.on("console", (message) => {
      const problem = consoleProblem(message);
      if (problem) problems.push(problem);
    });
  };
  context.pages().forEach(watchPage);
  context.on("page", watchPage);
}

/** The server started by the global setup serves both the web client and the API. */
export const test = base.extend<{ pageProblems: string[] }>({
  // Playwright reads the fixture list from this parameter, so it must be a destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error("E2E_BASE_URL is not set: run through the Playwright config");
    await use(url);
  },

  // Every test fails on an uncaught error or a console.error in any of its pages: those of the
  // default context and those of the contexts a test opens itself (one per person).
  pageProblems: [
    async ({ context, browser }, use, testInfo) => {
      const problems: string[] = [];
      watchContext(context, problems);
      const newContext = browser.newContext.bind(browser);
      const patched: Browser["newContext"] = async (options) => {
        const opened = await newContext(options);
        watchContext(opened, problems);
        return opened;
      };
      browser.newContext = patched;
      try {
        await use(problems);
      } finally {
        browser.newContext = newContext;
      }
      if (problems.length > 0 && testInfo.expectedStatus === "passed") {
        throw new Error(
          `The page reported ${problems.length} error(s):\n\n${problems.slice(0, 10).join("\n\n")}`,
        );
      }
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
