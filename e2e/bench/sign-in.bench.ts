// Signing in to the order home on a phone (10 Mbit/s, 40 ms RTT, CPU ×4 in Chromium) for
// customers with 4, 40 and 400 orders (each with an estimate of 20 positions, 3 documents, 2
// to-dos and 2 defects): the requests the app sends from the press of «Войти» until the order home
// is drawn and until the network is quiet, the size of /auth/me, and the time from the press to
// the drawn home, each beside the 4-order account measured in the same run (targets: the same
// requests ±2, at 400 orders ≤ 2× the time). The sign-in page itself is loaded before the
// throttling starts, so the figure is the sign-in's and not the download of the app's code.
import { fork, type ChildProcess } from "node:child_process";
import { cpus, loadavg } from "node:os";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import type { Account, ServerReady } from "../../server/bench/support/workspace-server.js";
import { chromiumPath } from "../support/chromium.js";
import {
  median,
  phoneContext,
  phoneProfileText,
  shownAt,
  throttle,
  waitForShown,
} from "../support/phone-profile.js";

const root = path.resolve(import.meta.dirname, "../..");
const sizes = [4, 40, 400];
const runs = 3;

function startServer(): Promise<{ child: ChildProcess; ready: ServerReady }> {
  const child = fork(path.join(root, "server/bench/support/workspace-server.ts"), {
    cwd: path.join(root, "server"),
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      BENCH_WEB_DIR: path.join(root, "app", "dist"),
      BENCH_ORDERS: sizes.join(","),
      BENCH_SHAPE: "20,3,2",
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
    child.once("message", (message) => resolve({ child, ready: message as ServerReady }));
  });
}

type SignIn = { toHome: number; requestsToHome: number; requests: number; meBytes: number; routes: string[] };

/** Signs in as the account; its newest order, "Заказ N", is the one the home opens on. */
async function signIn(browser: Browser, base: string, account: Account): Promise<SignIn> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: shownAt("homeAt", 'h1, h2, [role="heading"]', `Заказ ${account.orders}`),
    });
    await page.goto(`${base}/auth`);
    await page.getByLabel("Email или телефон").fill(account.email);
    await page.getByLabel("Пароль", { exact: true }).fill(account.password);
    await throttle(page);

    const sent: { route: string; at: number }[] = [];
    let meBytes = 0;
    let lastAt = Date.now();
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith("/api/v1/")) return;
      lastAt = Date.now();
      sent.push({ route: url.pathname.replace(/^\/api\/v1/, ""), at: lastAt });
    });
    page.on("requestfinished", (request) => {
      lastAt = Date.now();
      if (request.url().endsWith("/api/v1/auth/me"))
        void request.sizes().then((sizes) => (meBytes = sizes.responseBodySize));
    });
    const pressedAt = Number(await page.evaluate("performance.now()"));
    await page.getByRole("button", { name: "Войти", exact: true }).click();
    const homeAt = await waitForShown(page, "homeAt");
    const homeWall = Date.now();
    const requestsToHome = sent.filter((request) => request.at <= homeWall).length;
    // Quiet for 2 s: whatever the home still reads after it is drawn belongs to the sign-in too.
    while (Date.now() - lastAt < 2000) await page.waitForTimeout(250);
    // What grows with the orders shows by route: each list's pages, one after another.
    const byRoute = new Map<string, number>();
    for (const request of sent) {
      const route = request.route.replace(/[0-9a-f-]{36}/g, ":id");
      byRoute.set(route, (byRoute.get(route) ?? 0) + 1);
    }
    const routes = [...byRoute].map(([route, count]) => `${route} ${count}`);
    return { toHome: homeAt - pressedAt, requestsToHome, requests: sent.length, meBytes, routes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { buildWebIfStale } = (await import(path.join(root, "scripts/build-web.mjs"))) as {
    buildWebIfStale: () => Promise<void>;
  };
  await buildWebIfStale();
  const { child, ready } = await startServer();
  const base = `http://127.0.0.1:${ready.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const figures = new Map<number, SignIn[]>();
    for (let run = 0; run < runs; run += 1) {
      // Alternating the accounts spreads a slow moment of the shared machine over all of them.
      for (const account of ready.accounts) {
        const result = await signIn(browser, base, account);
        figures.set(account.orders, [...(figures.get(account.orders) ?? []), result]);
        if (run === 0)
          console.log(`  ${account.orders} orders, requests by route: ${result.routes.join(", ")}`);
      }
    }
    const results = (orders: number) => figures.get(orders) ?? [];
    const reference = results(sizes[0] ?? 4);
    const referenceTime = median(reference.map((result) => result.toHome));
    const referenceRequests = median(reference.map((result) => result.requestsToHome));
    console.log(
      `\nSign-in to the order home, ${phoneProfileText}, median of ${runs} (estimate of ${ready.shape.itemsPerEstimate} positions, ` +
        `${ready.shape.documentsPerOrder} documents, ${ready.shape.perOrder} to-dos and defects per order):`,
    );
    for (const orders of sizes) {
      const list = results(orders);
      const toHome = median(list.map((result) => result.toHome));
      const requestsToHome = median(list.map((result) => result.requestsToHome));
      const requests = median(list.map((result) => result.requests));
      const meBytes = median(list.map((result) => result.meBytes));
      console.log(
        `  ${String(orders).padStart(3)} orders: ${String(requestsToHome).padStart(4)} requests to the home ` +
          `(${requestsToHome - referenceRequests >= 0 ? "+" : ""}${requestsToHome - referenceRequests} beside 4 orders, target ±2), ` +
          `${requests} until quiet; /auth/me ${(meBytes / 1024).toFixed(1)} KB; ` +
          `${(toHome / 1000).toFixed(2)} s to the home = ${(toHome / referenceTime).toFixed(2)}× 4 orders (target ≤ 2×) ` +
          `(runs: ${list.map((result) => (result.toHome / 1000).toFixed(2)).join(", ")} s)`,
      );
    }
    console.log(
      `  machine load: ${loadavg()
        .map((value) => value.toFixed(1))
        .join(" ")} on ${cpus().length} cores`,
    );
  } finally {
    await browser.close();
    child.kill("SIGTERM");
  }
}

await main();
