// Scrolling long lists in the browser on the benches' phone (its window, the CPU slowed four
// times), on a server of its own: an order with 1 000 estimate rows and 20 000 activity events
// beside an order with 15 of each, measured in the same run. Printed: the median and 95th
// percentile of the time between frames while the page scrolls the estimate list, the activity
// feed (every page of it read first), and the Gantt chart of the same works up and down, beside
// the chart's sideways scroll. Rows are moved by the page itself, a fixed distance a frame, so
// every frame asks for the same work; frames are counted by requestAnimationFrame. Arguments name
// the lists to measure (`estimate`, `gantt`, `activity`; all by default): reading 20 000 events
// page by page takes minutes.
import { cpus, loadavg } from "node:os";
import path from "node:path";

import pg from "pg";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";

import { runningEmbeddedPostgres } from "../../server/src/db/embedded-postgres.js";
import { chromiumPath } from "../support/chromium.js";
import { phoneContext, phoneProfile } from "../support/phone-profile.js";
import { startServer } from "../support/server.js";
import { demoCustomer, demoPassword } from "../tests/helpers/demo.js";
import { signInThroughForm } from "../tests/helpers/screens.js";

const root = path.resolve(import.meta.dirname, "../..");
const { cpuSlowdown } = phoneProfile;
const frames = 240;
const pixelsPerFrame = 24;
const chosen = new Set(process.argv.length > 2 ? process.argv.slice(2) : ["estimate", "gantt", "activity"]);
const sizes = { small: { rows: 15, events: 15 }, large: { rows: 1_000, events: 20_000 } };

/** An element of the page: the first shown that matches `selector` and, when given, holds `text`. */
type Target = { selector: string; text?: string };

const feedRow: Target = { selector: '[role="button"]', text: "Объект" };

/**
 * The page code that finds the target on screen, or null: screens further down the navigation
 * stack stay in the page, hidden (the home's «Что нового» shows the same events as the feed).
 */
const find = ({ selector, text }: Target) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((node) =>
    node.getClientRects().length > 0 && node.textContent.includes(${JSON.stringify(text ?? "")}))`;

type Api = <T>(route: string, body?: unknown, method?: string) => Promise<T>;

function client(base: string, token: string): Api {
  return async <T>(route: string, body?: unknown, method = body === undefined ? "GET" : "POST") => {
    const reply = await fetch(`${base}/api/v1${route}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
    const text = await reply.text();
    return (text ? JSON.parse(text) : undefined) as T;
  };
}

/** Runs the jobs `width` at a time. */
async function inParallel(jobs: (() => Promise<unknown>)[], width: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]?.();
  };
  await Promise.all(Array.from({ length: width }, worker));
}

const day = (offset: number) => new Date(Date.UTC(2027, 0, 1 + offset)).toISOString().slice(0, 10);

/**
 * An order whose estimate holds `rows` rows: sections of 20 (a heading and 19 positions, works
 * with dates and materials in turn), and whose feed holds `events` events, written straight into
 * the database (no change of the API writes that many that quickly).
 */
async function seedOrder(api: Api, db: pg.Client, name: string, rows: number, events: number) {
  const { id: projectId } = await api<{ id: string }>("/projects", {
    name,
    description: null,
    isPublic: false,
  });
  const { id: estimateId } = await api<{ id: string }>("/estimates", { projectId, title: "Смета" });
  const sectionCount = Math.ceil(rows / 20);
  const sections: string[] = [];
  for (let index = 0; index < sectionCount; index += 1) {
    const section = await api<{ id: string }>("/estimate-items", {
      estimateId,
      title: `Раздел ${index + 1}: помещение ${index + 1}`,
      section: null,
    });
    sections.push(section.id);
  }
  const positions = Array.from({ length: rows - sectionCount }, (_, index) => {
    const isWork = index % 3 !== 2;
    const start = index % 60;
    return () =>
      api("/estimate-items", {
        estimateId,
        parentId: sections[Math.floor(index / 19)],
        section: isWork ? "job" : "material",
        title: isWork
          ? `Работа ${index + 1}: укладка плитки в санузле`
          : `Материал ${index + 1}: клей плиточный`,
        unit: isWork ? "м²" : "шт",
        count: 1 + (index % 7),
        price: 150 + index,
        ...(isWork ? { startDate: day(start), endDate: day(start + 1 + (index % 5)) } : {}),
      });
  });
  await inParallel(positions, 8);

  const { profileId } = await api<{ profileId: string }>("/auth/me");
  await db.query(
    `insert into activity_events (project_id, actor_profile_id, kind, object_id, object_title, created_at)
     select $1, $2, (array['defectCreated','progressReported','documentSent','defectFixReported'])[1 + n % 4],
            gen_random_uuid(), 'Объект ' || n, now() - make_interval(secs => n * 60)
     from generate_series(1, $3) as n`,
    [projectId, profileId, events],
  );
  // Read before the feed opens: a feed of unread events would mark them all as it shows.
  await api("/activity/read", { upTo: new Date().toISOString(), projectId });
  return projectId;
}

/** The page code that finds the element scrolling along `axis` that holds the target. */
const scrollerOf = (target: Target, axis: "x" | "y" = "y") => `(() => {
  for (let node = ${find(target)}; node; node = node.parentElement) {
    const overflow = getComputedStyle(node)[${JSON.stringify(axis === "y" ? "overflowY" : "overflowX")}];
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
})()`;

type Frames = { median: number; p95: number; missed: number; over50: number };

/**
 * Scrolls the element `pixelsPerFrame` a frame for `frames` frames, turning at either end, and
 * answers the frame times.
 */
async function scrollFrames(page: Page, target: Target, axis: "y" | "x"): Promise<Frames> {
  const times = (await page.evaluate(`new Promise((resolve, reject) => {
    const scroller = ${scrollerOf(target, axis)};
    if (!scroller) return reject(new Error(${JSON.stringify(`no scroller for ${target.selector}`)}));
    const key = ${JSON.stringify(axis === "y" ? "scrollTop" : "scrollLeft")};
    const extent = ${JSON.stringify(axis === "y" ? "scrollHeight" : "scrollWidth")};
    const size = ${JSON.stringify(axis === "y" ? "clientHeight" : "clientWidth")};
    let direction = scroller[key] > 0 ? -1 : 1;
    const stamps = [];
    const step = (now) => {
      stamps.push(now);
      if (stamps.length > ${frames}) {
        resolve(stamps.slice(1).map((stamp, index) => stamp - stamps[index]));
        return;
      }
      const before = scroller[key];
      scroller[key] = before + direction * ${pixelsPerFrame};
      if (scroller[key] === before || scroller[key] <= 0 || scroller[key] >= scroller[extent] - scroller[size]) direction = -direction;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number[];
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
  const count = (limit: number) => times.filter((time) => time > limit).length;
  // A frame longer than 20 ms missed at least one of the display's 60 a second.
  return { median: at(0.5), p95: at(0.95), missed: count(20), over50: count(50) };
}

/** Reads every page of the feed by scrolling to its end until the oldest event shows. */
async function readWholeFeed(page: Page, events: number): Promise<number> {
  const started = Date.now();
  const scroller = scrollerOf(feedRow);
  const oldest = `Объект ${events}`;
  let polls = 0;
  for (;;) {
    const [isThere, height] = (await page.evaluate(`(() => {
      const scroller = ${scroller};
      scroller.scrollTop = scroller.scrollHeight;
      return [Boolean(${find({ selector: feedRow.selector, text: oldest })}), scroller.scrollHeight];
    })()`)) as [boolean, number];
    if (isThere) return Date.now() - started;
    if (++polls % 200 === 0)
      console.log(`  reading the feed: ${Math.round((Date.now() - started) / 1000)} s, ${height} px of rows`);
    if (Date.now() - started > 900_000) throw new Error("the feed was not read to its end");
    await page.waitForTimeout(20);
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, result: Frames, reference?: Frames) =>
  `  ${label.padEnd(44)} median ${ms(result.median).padStart(8)}  p95 ${ms(result.p95).padStart(8)}` +
  `  frames > 20 ms: ${String(result.missed).padStart(3)}, > 50 ms: ${String(result.over50).padStart(3)}` +
  (reference ? `  (p95 ${(result.p95 / reference.p95).toFixed(1)}× the 15 rows)` : "");

async function main(): Promise<void> {
  const { buildWebIfStale } = (await import(path.join(root, "scripts/build-web.mjs"))) as {
    buildWebIfStale: () => Promise<void>;
  };
  await buildWebIfStale();
  const server = await startServer({ AUTH_ATTEMPTS_PER_ADDRESS: "10000" });
  const address = runningEmbeddedPostgres(server.dataDir);
  if (!address) throw new Error("the server runs no embedded database to seed");
  const db = new pg.Client({ connectionString: address });
  await db.connect();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const login = await fetch(`${server.baseUrl}/api/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: demoCustomer, password: demoPassword }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const api = client(server.baseUrl, accessToken);
    const seeded = Date.now();
    const orders = {
      small: await seedOrder(api, db, "Короткая смета", sizes.small.rows, sizes.small.events),
      large: await seedOrder(api, db, "Длинная смета", sizes.large.rows, sizes.large.events),
    };
    console.log(`Seeded in ${((Date.now() - seeded) / 1000).toFixed(0)} s`);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    const goto = (route: string) => page.goto(`${server.baseUrl}${route}`);
    await goto("/auth");
    await signInThroughForm(page, demoCustomer, demoPassword);
    await page.waitForURL(/\/home$/);
    const cdp = await context.newCDPSession(page);
    const slow = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });

    const results: Record<string, { small: Frames; large: Frames }> = {};
    const measure = async (
      key: string,
      open: (projectId: string, size: keyof typeof sizes) => Promise<Target>,
      axis: "y" | "x" = "y",
    ) => {
      const figures = {} as { small: Frames; large: Frames };
      for (const size of ["small", "large"] as const) {
        const selector = await open(orders[size], size);
        await page.waitForTimeout(500);
        await slow(cpuSlowdown);
        figures[size] = await scrollFrames(page, selector, axis);
        await slow(1);
      }
      results[key] = figures;
    };

    if (chosen.has("estimate"))
      await measure("estimate list", async (projectId) => {
        await goto(`/estimate?projectId=${projectId}`);
        await page.getByText("Раздел 1: помещение 1").waitFor();
        return { selector: '[aria-label^="Редактировать позицию"]' };
      });
    const openChart = async (projectId: string) => {
      await goto(`/estimate?projectId=${projectId}&view=schedule`);
      await page.getByRole("tab", { name: "Диаграмма Ганта" }).click();
      await page.locator('[data-testid="gantt-body"]').waitFor();
      return { selector: '[data-testid="gantt-body"]' };
    };
    if (chosen.has("gantt")) {
      await measure("Gantt chart, up and down", openChart);
      await measure("Gantt chart, sideways", openChart, "x");
    }
    let feedRead = 0;
    if (chosen.has("activity"))
      await measure("activity feed (every page read)", async (projectId, size) => {
        await goto(`/activity?projectId=${projectId}`);
        await page
          .getByRole("button", { name: /Объект 1\b/ })
          .first()
          .waitFor();
        const took = await readWholeFeed(page, sizes[size].events);
        if (size === "large") feedRead = took;
        return feedRow;
      });

    console.log(
      `\nFrame times at CPU ×${cpuSlowdown}, ${page.viewportSize()?.width} × ${page.viewportSize()?.height}, ` +
        `${frames} frames of ${pixelsPerFrame} px ` +
        `(${sizes.large.rows} estimate rows, ${sizes.large.events} events; reference: ${sizes.small.rows} of each):`,
    );
    for (const [key, { small, large }] of Object.entries(results)) {
      console.log(line(`${key}, ${sizes.small.rows} rows`, small));
      console.log(line(`${key}, large`, large, small));
    }
    if (feedRead)
      console.log(
        `  reading all ${sizes.large.events} events page by page (unthrottled): ${(feedRead / 1000).toFixed(0)} s`,
      );
    console.log(
      `  target: p95 ≤ 33 ms; machine load ${loadavg()
        .map((value) => value.toFixed(1))
        .join(" ")} on ${cpus().length} cores`,
    );
  } finally {
    await browser.close();
    await db.end();
    await server.stop();
  }
}

await main();
