// The main thread of a phone on the signed-in order home: a signed-in user opens the app again on
// the phone profile (see support/phone-profile.ts), once online and once without a connection,
// from the saved snapshot and the service worker's copy of the app. For each: the time from the
// navigation to the order's name on its home; the long tasks from the page's first paint (the
// loading view) until the main thread is quiet, as their sum and as the time over 50 ms each
// (Lighthouse's total blocking time); the long tasks after the home showed; the script time of
// the whole visit; and the scripts the visit ran. With REFERENCE_WEB_DIR naming another export
// (of an earlier commit, say), that build is measured beside this one, alternately in one run. The offline reopen is
// printed beside the online one, measured alternately in the same run.
import { mkdtempSync, rmSync, cpSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import path from "node:path";

import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Page } from "playwright-core";

import { chromiumPath } from "../support/chromium.js";
import {
  median,
  phoneContext,
  phoneProfileText,
  shownAt,
  throttle,
  waitForShown,
} from "../support/phone-profile.js";
import { waitForSavedSnapshot } from "../support/saved-snapshot.js";
import { startServer } from "../support/server.js";
import type { RunningServer } from "../support/server.js";
import { demoApartment, demoCustomer, demoPassword } from "../tests/helpers/demo.js";

const root = path.resolve(import.meta.dirname, "../..");
const distDir = path.join(root, "app", "dist");
const runs = 5;
/** The visit counts as over once no long task has run for this long after the home showed. */
const quietMs = 3_000;
const blockingTarget = 250;

/** Page code that keeps every long task of the page, from its start, in `window.longTasks`. */
const longTaskRecorder = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") window.firstPaintAt = entry.startTime;
  }).observe({ type: "paint", buffered: true });
})();`;

type Visit = {
  home: number;
  /** Sum of the long tasks' time after the first paint of the page (the loading view). */
  long: number;
  /** Their time over 50 ms each: Lighthouse's total blocking time. */
  blocking: number;
  /** The long tasks' time after the home showed. */
  longAfterHome: number;
  scriptMs: number;
  scripts: string[];
};

/** Opens the order home in a new page of the signed-in context and watches its main thread. */
async function reopen(context: BrowserContext, baseUrl: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page);
    await cdp.send("Performance.enable");
    const scripts: string[] = [];
    page.on("response", (response) => {
      const match = /\/_expo\/static\/js\/web\/([^/?]+?)-[0-9a-f]{32}\.js/.exec(response.url());
      if (match?.[1]) scripts.push(match[1]);
    });
    await page.addInitScript({ content: longTaskRecorder });
    await page.addInitScript({ content: shownAt("homeAt", 'h1, h2, [role="heading"]', demoApartment) });
    await page.goto(`${baseUrl}/home`, { waitUntil: "commit" });
    const home = await waitForShown(page, "homeAt");
    const tasks = await waitForQuiet(page, home);
    const firstPaint = Number(await page.evaluate("window.firstPaintAt ?? 0"));
    /** The part of each long task after `from`, less `allowance`. */
    const sumAfter = (from: number, allowance: number) =>
      tasks.reduce(
        (sum, [start, duration]) => sum + Math.max(0, start + duration - Math.max(start, from) - allowance),
        0,
      );
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return {
      home,
      long: sumAfter(firstPaint, 0),
      blocking: sumAfter(firstPaint, 50),
      longAfterHome: sumAfter(home, 0),
      scriptMs: 1000 * (metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? Number.NaN),
      scripts,
    };
  } finally {
    await page.close();
  }
}

/** The long tasks of the visit, once none has run for `quietMs` after the home showed (30 s at most). */
async function waitForQuiet(page: Page, home: number): Promise<[number, number][]> {
  for (;;) {
    const { tasks, now } = (await page.evaluate("({ tasks: window.longTasks, now: performance.now() })")) as {
      tasks: [number, number][];
      now: number;
    };
    const lastEnd = Math.max(home, ...tasks.map(([start, duration]) => start + duration));
    if (now - lastEnd >= quietMs || now - home > 30_000) return tasks;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Signs in through the form at full speed and waits until the worker and the snapshot are kept. */
async function signIn(context: BrowserContext, baseUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/auth`);
  await page.getByLabel("Email или телефон").fill(demoCustomer);
  await page.getByLabel("Пароль", { exact: true }).fill(demoPassword);
  await page.getByRole("button", { name: "Войти", exact: true }).click();
  await page.getByText(demoApartment).first().waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await waitForSavedSnapshot(page, demoApartment, 60_000);
  await page.close();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(", ");

type Figures = { home: number; long: number; blocking: number; longAfterHome: number; scriptMs: number };

function summary(label: string, visits: Visit[]): Figures {
  const figures: Figures = {
    home: median(visits.map((visit) => visit.home)),
    long: median(visits.map((visit) => visit.long)),
    blocking: median(visits.map((visit) => visit.blocking)),
    longAfterHome: median(visits.map((visit) => visit.longAfterHome)),
    scriptMs: median(visits.map((visit) => visit.scriptMs)),
  };
  console.log(`  ${label}:`);
  console.log(
    `    time to the home:                 ${ms(figures.home)}  (runs: ${list(visits.map((visit) => visit.home))})`,
  );
  console.log(
    `    total blocking time:              ${ms(figures.blocking)}  target ≤ ${blockingTarget} ms  (runs: ${list(visits.map((visit) => visit.blocking))})`,
  );
  console.log(
    `    long tasks after the first paint: ${ms(figures.long)}  (runs: ${list(visits.map((visit) => visit.long))})`,
  );
  console.log(
    `    long tasks after the home showed: ${ms(figures.longAfterHome)}  (runs: ${list(visits.map((visit) => visit.longAfterHome))})`,
  );
  console.log(
    `    script time of the visit:         ${ms(figures.scriptMs)}  (runs: ${list(visits.map((visit) => visit.scriptMs))})`,
  );
  console.log(`    scripts run:                      ${[...new Set(visits[0]?.scripts ?? [])].join(", ")}`);
  return figures;
}

/** One web build under its own server, signed in once, with the reopens measured so far. */
type Build = {
  label: string;
  webDir: string;
  server: RunningServer;
  context: BrowserContext;
  online: Visit[];
  offline: Visit[];
};

async function openBuild(browser: Browser, label: string, source: string): Promise<Build> {
  // A copy of the build: a rebuild while the bench runs would change the files under the server.
  const webDir = mkdtempSync(path.join(tmpdir(), "orders-bench-web-"));
  cpSync(source, webDir, { recursive: true });
  const server = await startServer({ WEB_DIR: webDir });
  const context = await phoneContext(browser);
  await signIn(context, server.baseUrl);
  return { label, webDir, server, context, online: [], offline: [] };
}

async function main(): Promise<void> {
  const { buildWebIfStale } = (await import(path.join(root, "scripts/build-web.mjs"))) as {
    buildWebIfStale: () => Promise<void>;
  };
  await buildWebIfStale();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  const builds: Build[] = [];
  try {
    builds.push(await openBuild(browser, "this build", distDir));
    // Another export (of an earlier commit, say) measured beside this one in the same run.
    const reference = process.env.REFERENCE_WEB_DIR;
    if (reference) builds.push(await openBuild(browser, `reference ${reference}`, path.resolve(reference)));
    // Alternating spreads any slow moment of the machine over every figure.
    for (let run = 0; run < runs; run += 1) {
      for (const build of builds) {
        await build.context.setOffline(false);
        build.online.push(await reopen(build.context, build.server.baseUrl));
        await build.context.setOffline(true);
        build.offline.push(await reopen(build.context, build.server.baseUrl));
      }
    }
    for (const build of builds) {
      console.log(
        `\n${build.label}: the signed-in order home opened again, median of ${runs}, ${phoneProfileText}:`,
      );
      const up = summary("online, the snapshot refreshed from the server", build.online);
      const down = summary("offline, from the saved snapshot", build.offline);
      console.log(
        `  offline beside online: time to the home ${(down.home / up.home).toFixed(2)}×  target ≤ 0.5×; script time ${(down.scriptMs / up.scriptMs).toFixed(2)}×`,
      );
    }
    console.log(
      `  machine load: ${loadavg()
        .map((value) => value.toFixed(1))
        .join(" ")} on ${cpus().length} cores`,
    );
  } finally {
    await browser.close();
    for (const build of builds) {
      await build.server.stop();
      rmSync(build.webDir, { recursive: true, force: true });
    }
  }
}

await main();
