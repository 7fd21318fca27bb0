// The cost of opening the web client on a phone network: the JavaScript that index.html loads before
// anything can be drawn (raw, brotli, gzip, beside the budgets), and, under Chromium's throttling
// (10 Mbit/s, 40 ms round trip, CPU ×4), the time from navigation to the loading view and to the
// welcome heading, and from a press on its button to the sign-in, beside a blank page of the same
// server measured in the same run.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import path from "node:path";

import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";

import { initialScripts, webBudget } from "../../scripts/web-budget.mjs";
import { chromiumPath } from "../support/chromium.js";
import {
  median,
  phoneContext,
  phoneProfileText,
  shownAt,
  throttle,
  waitForShown,
} from "../support/phone-profile.js";
import { startServer } from "../support/server.js";

const root = path.resolve(import.meta.dirname, "../..");
const distDir = path.join(root, "app", "dist");
const runs = 5;

type Load = { loading: number; shown: number; encoding: string; signIn: number };

/**
 * One cold load in a fresh context (no cache, no saved session), throttled through the DevTools
 * protocol. With `signIn`, the button that leads to the sign-in is pressed the moment the page
 * shows, and the wait until the sign-in's heading shows is measured from the press.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  heading: string,
  signIn?: { button: string; heading: string },
): Promise<Load> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    let encoding = "none";
    page.on("response", (response) => {
      if (/\/_expo\/static\/js\/.*entry-/.test(response.url()))
        encoding = response.headers()["content-encoding"] ?? "none";
    });
    await page.addInitScript({ content: shownAt("loadingAt", '[role="progressbar"]', "Готовим ваш дом") });
    await page.addInitScript({ content: shownAt("shownAt", 'h1, h2, [role="heading"]', heading) });
    if (signIn)
      await page.addInitScript({ content: shownAt("signInAt", 'h1, h2, [role="heading"]', signIn.heading) });
    await page.goto(url, { waitUntil: "commit" });
    const shown = await waitForShown(page, "shownAt");
    const loading = Number(await page.evaluate("window.loadingAt ?? NaN"));
    if (!signIn) return { loading, shown, encoding, signIn: Number.NaN };
    const pressedAt = Number(await page.evaluate("performance.now()"));
    await page.getByRole("button", { name: signIn.button }).click();
    const signedInShown = await waitForShown(page, "signInAt");
    return { loading, shown, encoding, signIn: signedInShown - pressedAt };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

async function main(): Promise<void> {
  const { buildWebIfStale } = (await import(path.join(root, "scripts/build-web.mjs"))) as {
    buildWebIfStale: () => Promise<void>;
  };
  // The compressed copies are written after the export: the copy served below must wait for them.
  await buildWebIfStale();

  const scripts = initialScripts(distDir);
  const total = (key: "raw" | "brotli" | "gzip") => scripts.reduce((sum, script) => sum + script[key], 0);
  console.log(`Initial JavaScript (${scripts.length} script(s) of index.html):`);
  for (const script of scripts)
    console.log(`  ${script.name}: ${script.raw} B, brotli ${script.brotli} B, gzip ${script.gzip} B`);
  console.log(
    `  raw    ${kb(total("raw"))}  budget ${kb(webBudget.raw)}  (${((100 * total("raw")) / webBudget.raw).toFixed(0)} % of it)`,
  );
  console.log(
    `  brotli ${kb(total("brotli"))}  budget ${kb(webBudget.compressed)}  (${((100 * total("brotli")) / webBudget.compressed).toFixed(0)} %)`,
  );
  console.log(
    `  gzip   ${kb(total("gzip"))}  budget ${kb(webBudget.compressed)}  (${((100 * total("gzip")) / webBudget.compressed).toFixed(0)} %)`,
  );

  // The server serves a copy of the build with one blank page beside it, so the build stays as exported.
  const webDir = mkdtempSync(path.join(tmpdir(), "orders-bench-web-"));
  cpSync(distDir, webDir, { recursive: true });
  writeFileSync(
    path.join(webDir, "blank.html"),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>blank</title></head><body><h1>Пусто</h1><div role="progressbar">Готовим ваш дом</div></body></html>',
  );
  const server = await startServer({ WEB_DIR: webDir, DEMO_DATA: "0" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const welcome: Load[] = [];
    const blank: Load[] = [];
    // Alternating the two pages spreads any slow moment of the machine over both figures.
    for (let run = 0; run < runs; run += 1) {
      welcome.push(
        await coldLoad(browser, `${server.baseUrl}/`, "Дом начинается", {
          button: "Войти в приложение",
          heading: "С возвращением",
        }),
      );
      blank.push(await coldLoad(browser, `${server.baseUrl}/blank.html`, "Пусто"));
    }
    const blankShown = median(blank.map((load) => load.shown));
    const loading = median(welcome.map((load) => load.loading));
    const shown = median(welcome.map((load) => load.shown));
    const signIn = median(welcome.map((load) => load.signIn));
    console.log(
      `\nCold loads, median of ${runs}, ${phoneProfileText}` +
        ` (entry script sent as ${welcome[0]?.encoding ?? "?"}):`,
    );
    console.log(`  blank page:     ${ms(blankShown)}  (runs: ${list(blank.map((load) => load.shown))})`);
    console.log(
      `  loading view:   ${ms(loading)}  target ≤ 1000 ms  ${(loading / blankShown).toFixed(1)}× the blank page  (runs: ${list(welcome.map((load) => load.loading))})`,
    );
    console.log(
      `  welcome screen: ${ms(shown)}  target ≤ 3000 ms  ${(shown / blankShown).toFixed(1)}× the blank page  (runs: ${list(welcome.map((load) => load.shown))})`,
    );
    console.log(
      `  sign-in, pressed as the welcome shows: ${ms(signIn)} from the press  ${(signIn / blankShown).toFixed(1)}× the blank page  (runs: ${list(welcome.map((load) => load.signIn))})`,
    );
    console.log(
      `  machine load: ${loadavg()
        .map((value) => value.toFixed(1))
        .join(" ")} on ${cpus().length} cores`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

await main();
