// Figures for the Gantt chart. The layout of 10 000 bars in 50 groups beside a plain sort of the
// same bars by start (target: at most 3 times the sort). The work chart in headless Chromium with
// 1 000 works over two years beside the same chart with 10 works: time to the first drawn bar and
// the number of mounted bar elements (targets: mounted bars bounded by the window, first draw at
// most 2 times the small chart's), and the median frame time during a scripted 3 s horizontal
// scroll (target: under 16.7 ms). Asserts nothing.
import { rmSync } from "node:fs";

import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";

import { chromiumPath } from "../../e2e/support/chromium";
import type { GanttFeature, GanttGroup } from "../src/features/gantt/gantt-types";
import { computeGanttLayout } from "../src/features/gantt/layout";
import { buildGanttPage } from "./support/build-gantt-page";

const runs = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** 10 000 bars over two years; every third joins one of five lanes of its group, so lanes pack. */
function barGroups(): GanttGroup[] {
  const status = { id: "s", name: "s", color: "#637B99" };
  const start = new Date(2025, 0, 1).getTime();
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: 50 }, (_, group) => ({
    id: `g${group}`,
    name: `Group ${group}`,
    features: Array.from({ length: 200 }, (_, index): GanttFeature => {
      const from = start + Math.floor(random() * 730) * 86_400_000;
      return {
        id: `f${group}-${index}`,
        name: `Bar ${index}`,
        startAt: new Date(from),
        endAt: new Date(from + (1 + Math.floor(random() * 20)) * 86_400_000),
        status,
        ...(index % 3 === 0 ? { lane: `lane ${index % 5}` } : {}),
      };
    }),
  }));
}

function time(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function layoutFigures(): void {
  const groups = barGroups();
  const bars = groups.flatMap((group) => group.features);
  const layout: number[] = [];
  const sort: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    computeGanttLayout(groups);
    [...bars].sort((a, b) => a.startAt.getTime() - b.startAt.getTime());
  }
  for (let run = 0; run < runs * 3; run += 1) {
    layout.push(time(() => computeGanttLayout(groups)));
    sort.push(time(() => [...bars].sort((a, b) => a.startAt.getTime() - b.startAt.getTime())));
  }
  const layoutMs = median(layout);
  const sortMs = median(sort);
  console.log(`Layout of ${bars.length} bars in ${groups.length} groups (median of ${layout.length} runs):`);
  console.log(`  computeGanttLayout (rows, lanes, sub-rows): ${layoutMs.toFixed(2)} ms`);
  console.log(`  sorting the same bars by start:           ${sortMs.toFixed(2)} ms`);
  console.log(`  ratio layout / sort: ${(layoutMs / sortMs).toFixed(2)}× (target ≤ 3×)`);
}

/** Page code: notes the time of the first frame where a bar of the chart is laid out. */
const firstBarWatcher = `(() => {
  const check = () => {
    const bar = document.querySelector('[aria-label^="Работа"]');
    const box = bar && bar.getBoundingClientRect();
    if (box && box.width > 0) window.firstBarAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const SPEED = 1500;

/** Page code: puts the view at the middle of the chart, where the schedule's bars pass. */
const toMiddle = `(() => {
  const timeline = document.querySelector('[data-testid="gantt-timeline"]');
  const body = document.querySelector('[data-testid="gantt-body-list"]');
  body.scrollTop = (body.scrollHeight - body.clientHeight) / 2;
  timeline.scrollLeft = Math.max(0, timeline.scrollWidth / 2 - ${SPEED * 1.5});
})()`;

/** Page code: scrolls the timeline at a steady speed for 3 s and yields the time between frames. */
const scrollScript = `new Promise((resolve) => {
  const timeline = document.querySelector('[data-testid="gantt-timeline"]');
  const from = timeline.scrollLeft;
  const gaps = [];
  let last = 0;
  let started = 0;
  const step = (now) => {
    if (!started) started = now;
    else gaps.push(now - last);
    last = now;
    timeline.scrollLeft = from + ((now - started) / 1000) * ${SPEED};
    if (now - started < 3000) requestAnimationFrame(step);
    else resolve(gaps);
  };
  requestAnimationFrame(step);
})`;

const bars = '[aria-label^="Работа"]';

type ChartRun = { firstBar: number; mounted: number };

async function openChart(browser: Browser, pageDir: string, works: number): Promise<ChartRun> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: firstBarWatcher });
    const from = new Date().getFullYear() - 1;
    await page.goto(`file://${pageDir}/index.html?works=${works}&years=2&from=${from}`, {
      waitUntil: "commit",
    });
    const at = await page.waitForFunction("window.firstBarAt", null, { timeout: 60_000 });
    const firstBar = Number(await at.jsonValue());
    // Counted in the middle of the chart, once the first scroll and the move there have settled.
    await page.waitForTimeout(300);
    await page.evaluate(toMiddle);
    await page.waitForTimeout(300);
    const mounted = await page.locator(bars).count();
    return { firstBar, mounted };
  } finally {
    await context.close();
  }
}

async function scrollFrames(
  browser: Browser,
  pageDir: string,
): Promise<{ median: number; p95: number; max: number; frames: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "ru-RU" });
  try {
    const page = await context.newPage();
    const from = new Date().getFullYear() - 1;
    await page.goto(`file://${pageDir}/index.html?works=1000&years=2&from=${from}`);
    // Today lies late in the schedule, where no bar is at the top of the chart: wait for the body.
    await page.waitForSelector('[data-testid="gantt-body"]');
    await page.waitForTimeout(300);
    await page.evaluate(toMiddle);
    await page.waitForTimeout(300);
    const gaps = (await page.evaluate(scrollScript)) as number[];
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      median: median(gaps),
      p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
      max: sorted.at(-1) ?? Number.NaN,
      frames: gaps.length,
    };
  } finally {
    await context.close();
  }
}

async function browserFigures(): Promise<void> {
  const pageDir = await buildGanttPage();
  // Frames are not held to the display's rate, so a frame's time is what drawing it costs.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
  try {
    const small: ChartRun[] = [];
    const large: ChartRun[] = [];
    for (let run = 0; run < 5; run += 1) {
      small.push(await openChart(browser, pageDir, 10));
      large.push(await openChart(browser, pageDir, 1000));
    }
    const smallFirst = median(small.map((run) => run.firstBar));
    const largeFirst = median(large.map((run) => run.firstBar));
    console.log(`\nWork chart in headless Chromium (1280 × 800), median of ${small.length} cold loads:`);
    console.log(
      `  10 works:   first bar drawn ${smallFirst.toFixed(0)} ms, mounted bars ${median(small.map((run) => run.mounted))}`,
    );
    console.log(
      `  1000 works: first bar drawn ${largeFirst.toFixed(0)} ms, mounted bars ${median(large.map((run) => run.mounted))} of 1000`,
    );
    console.log(`  ratio first draw 1000 / 10: ${(largeFirst / smallFirst).toFixed(2)}× (target ≤ 2×)`);
    const frames = await scrollFrames(browser, pageDir);
    console.log(
      `\nScripted 3 s horizontal scroll at ${SPEED} px/s through the middle of the 1000-work chart (${frames.frames} frames, no frame-rate cap):`,
    );
    console.log(
      `  median frame time ${frames.median.toFixed(2)} ms, 95th percentile ${frames.p95.toFixed(2)} ms, longest ${frames.max.toFixed(1)} ms (target median < 16.7 ms)`,
    );
  } finally {
    await browser.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  layoutFigures();
  await browserFigures();
}

// Plain scripts of this package load as CommonJS, where a top-level await is not allowed.
void main();
