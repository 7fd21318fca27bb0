// Reopening the web client of a customer with 100 orders (each with an estimate of 100 items, 20
// documents, 2 to-dos and 2 defects): the time from navigation until the order home is drawn from
// the snapshot persisted on the device, beside the time until it is drawn after the full network
// load of the snapshot, in the same browser context (bundle in the HTTP cache in both) and run.
// Prints both medians and their ratio (the aim is persisted ≤ 0.3 × network). Asserts nothing.
import { execFileSync, fork, type ChildProcess } from "node:child_process";
import path from "node:path";

import { chromium, type Page } from "playwright-core";
import { z } from "zod";

import { chromiumPath } from "../../e2e/support/chromium";
import { waitForSavedSnapshot } from "../../e2e/support/saved-snapshot";

const appDir = process.cwd();
const runs = 5;
const orders = 100;

const readySchema = z.object({
  type: z.literal("ready"),
  port: z.number(),
  accounts: z.array(z.object({ orders: z.number(), token: z.string() })),
});

function startServer(): Promise<{ child: ChildProcess; port: number; token: string }> {
  const child = fork(path.join(appDir, "../server/bench/support/workspace-server.ts"), {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_WEB_DIR: path.join(appDir, "dist") },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    child.once("message", (message) => {
      const ready = readySchema.parse(message);
      const account = ready.accounts.find((entry) => entry.orders === orders);
      if (!account) reject(new Error(`no account with ${orders} orders`));
      else resolve({ child, port: ready.port, token: account.token });
    });
  });
}

/**
 * Page code that notes `performance.now()` (from the start of the navigation) on the first frame
 * where the heading of an order ("Заказ N") is laid out on screen: the order home is drawn.
 */
const orderHomeWatcher = `(() => {
  const isShown = (node) => {
    const box = node.getBoundingClientRect();
    return /^Заказ \\d+$/.test(node.textContent.trim()) && box.width > 0 && box.height > 0;
  };
  const check = () => {
    if ([...document.querySelectorAll('h1, h2, [role="heading"]')].some(isShown)) {
      window.homeAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function reloadToHome(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  const at = await page.waitForFunction("window.homeAt", null, { timeout: 120_000, polling: 50 });
  return Number(await at.jsonValue());
}

/** Empties the persisted cache, so the next start reads the snapshot from the server. */
const forgetSnapshot = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("lumetra-cache");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const clearing = database
            .transaction("query-cache", "readwrite")
            .objectStore("query-cache")
            .clear();
          clearing.onsuccess = () => {
            database.close();
            resolve();
          };
          clearing.onerror = () => reject(clearing.error);
        };
      }),
  );

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  execFileSync(process.execPath, [path.resolve(appDir, "../scripts/build-web.mjs")], { stdio: "inherit" });
  const server = await startServer();
  const origin = `http://127.0.0.1:${server.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    // No service worker: both figures load the bundle from the same HTTP cache, so they differ
    // only in where the snapshot comes from.
    const context = await browser.newContext({
      viewport: { width: 430, height: 900 },
      locale: "ru-RU",
      serviceWorkers: "block",
    });
    const session = JSON.stringify({ accessToken: server.token, base: `${origin}/api` });
    await context.addInitScript({
      content: `if (!localStorage.getItem("lumetra-home-session-v1")) localStorage.setItem("lumetra-home-session-v1", ${JSON.stringify(session)});`,
    });
    await context.addInitScript({ content: orderHomeWatcher });
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    await page.waitForFunction("window.homeAt", null, { timeout: 120_000 });
    await waitForSavedSnapshot(page, "Заказ 100", 120_000);

    const network: number[] = [];
    const persisted: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      await forgetSnapshot(page);
      network.push(await reloadToHome(page));
      await waitForSavedSnapshot(page, "Заказ 100", 120_000);
      persisted.push(await reloadToHome(page));
      await waitForSavedSnapshot(page, "Заказ 100", 120_000);
    }
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
    const networkMedian = median(network);
    const persistedMedian = median(persisted);
    console.log(`Reopening the order home of a customer with ${orders} orders, median of ${runs} reloads:`);
    console.log(`  after the full network load: ${networkMedian.toFixed(0)} ms  (runs: ${list(network)})`);
    console.log(
      `  from the persisted snapshot:  ${persistedMedian.toFixed(0)} ms  (runs: ${list(persisted)})`,
    );
    console.log(`  ratio persisted / network: ${(persistedMedian / networkMedian).toFixed(2)} (aim ≤ 0.30)`);
    await context.close();
  } finally {
    await browser.close();
    server.child.disconnect();
  }
}

// Plain scripts of this package load as CommonJS, where a top-level await is not allowed.
void main();
