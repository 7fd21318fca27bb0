// The cost of opening the web client: the size of the JavaScript that the page loads before it can
// draw anything, and the time from navigation to the welcome heading in headless Chromium, beside
// the same figure for a blank page of the same server (what the browser and the server cost alone).
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";

import { chromiumPath } from "../../e2e/support/chromium";
import { startServer } from "../../e2e/support/server";

// `npm run bench` runs this from the app folder.
const appDir = process.cwd();
const distDir = path.join(appDir, "dist");
const runs = 5;

function initialScripts(): { name: string; bytes: number; gzipBytes: number }[] {
  const html = readFileSync(path.join(distDir, "index.html"), "utf8");
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = ""]) => {
    const file = path.join(distDir, decodeURIComponent(src.replace(/^\//, "").split("?")[0] ?? ""));
    return {
      name: src,
      bytes: statSync(file).size,
      gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length,
    };
  });
}

/**
 * Page code that notes `performance.now()` (counted from the start of the navigation) on the first
 * frame where a heading with the text is laid out on screen. It is written as text: the runner of
 * this script rewrites its functions with helpers that do not exist inside the page.
 */
function headingWatcher(text: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const isShown = (node) => {
      const box = node.getBoundingClientRect();
      return node.textContent.includes(wanted) && box.width > 0 && box.height > 0 &&
        getComputedStyle(node).visibility !== "hidden";
    };
    // Checked on every frame: a style change can show the heading as well as an insertion.
    const check = () => {
      if ([...document.querySelectorAll('h1, h2, [role="heading"]')].some(isShown)) {
        window.headingAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Milliseconds from the start of the navigation until a heading with the text is laid out on
 * screen, taken inside the page so that the polling of the test driver adds nothing.
 */
async function timeToHeading(browser: Browser, url: string, text: string): Promise<number> {
  // A fresh context each time: no cache, no saved session, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 430, height: 900 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: headingWatcher(text) });
    await page.goto(url, { waitUntil: "commit" });
    const at = await page.waitForFunction("window.headingAt", null, { timeout: 60_000 });
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  execFileSync(process.execPath, [path.resolve(appDir, "../scripts/build-web.mjs")], { stdio: "inherit" });

  const scripts = initialScripts();
  const bytes = scripts.reduce((sum, script) => sum + script.bytes, 0);
  const gzipBytes = scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
  console.log(
    `Initial JavaScript (${scripts.length} script${scripts.length === 1 ? "" : "s"} of index.html):`,
  );
  for (const script of scripts)
    console.log(`  ${script.name}: ${script.bytes} B, gzip ${script.gzipBytes} B`);
  console.log(`  total ${bytes} B (${kb(bytes)}), gzip ${gzipBytes} B (${kb(gzipBytes)})`);

  // The server serves a copy of the build with one blank page beside it, so the build stays as exported.
  const webDir = mkdtempSync(path.join(tmpdir(), "orders-bench-web-"));
  cpSync(distDir, webDir, { recursive: true });
  writeFileSync(
    path.join(webDir, "blank.html"),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>blank</title></head><body><h1>Пусто</h1></body></html>',
  );
  const server = await startServer({ WEB_DIR: webDir, DEMO_DATA: "0" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const welcome: number[] = [];
    const blank: number[] = [];
    // Alternating the two pages spreads any slow moment of the machine over both figures.
    for (let run = 0; run < runs; run += 1) {
      welcome.push(await timeToHeading(browser, `${server.baseUrl}/`, "Дом начинается"));
      blank.push(await timeToHeading(browser, `${server.baseUrl}/blank.html`, "Пусто"));
    }
    const welcomeMedian = median(welcome);
    const blankMedian = median(blank);
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");
    console.log(`\nNavigation to a visible heading, median of ${runs} cold loads in headless Chromium:`);
    console.log(`  welcome screen: ${welcomeMedian.toFixed(0)} ms  (runs: ${list(welcome)})`);
    console.log(`  blank page:     ${blankMedian.toFixed(1)} ms  (runs: ${list(blank)})`);
    console.log(`  ratio welcome / blank: ${(welcomeMedian / blankMedian).toFixed(1)}×`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  }
}

// Plain scripts of this package load as CommonJS, where a top-level await is not allowed.
void main();
