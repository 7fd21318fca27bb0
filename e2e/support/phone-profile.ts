// The phone the browser benches measure on: a phone-sized window on a 10 Mbit/s link with a 40 ms
// round trip and a processor four times slower than this machine's, set through the DevTools
// protocol. Shared by the benches so that their figures stay comparable.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

export const phoneProfile = { megabits: 10, latencyMs: 40, cpuSlowdown: 4 } as const;

/** The profile in words, for a bench's heading. */
export const phoneProfileText = `${phoneProfile.megabits} Mbit/s, ${phoneProfile.latencyMs} ms RTT, CPU ×${phoneProfile.cpuSlowdown}`;

/** A fresh phone-sized context in Russian: no cache, no saved session. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 430, height: 900 }, locale: "ru-RU" });
}

/**
 * Slows the page's network and processor to the phone's; the session is returned for further
 * DevTools commands on the same page (its metrics, say).
 */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const bytesPerSecond = (phoneProfile.megabits * 1_000_000) / 8;
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: phoneProfile.cpuSlowdown });
  return cdp;
}

/**
 * Page code that notes `performance.now()` (counted from the start of the navigation) in
 * `window[key]` on the first frame where an element matching the selector and holding the text is
 * laid out on screen. It is written as text: the runner of the benches rewrites functions with
 * helpers that do not exist inside the page.
 */
export function shownAt(key: string, selector: string, text: string): string {
  return `(() => {
    const isShown = (node) => {
      const box = node.getBoundingClientRect();
      return node.textContent.includes(${JSON.stringify(text)}) && box.width > 0 && box.height > 0 &&
        getComputedStyle(node).visibility !== "hidden";
    };
    // Checked on every frame: a style change can show the element as well as an insertion.
    const check = () => {
      if ([...document.querySelectorAll(${JSON.stringify(selector)})].some(isShown)) {
        window[${JSON.stringify(key)}] = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/** Waits for the moment `shownAt(key, …)` noted, in milliseconds from the navigation. */
export async function waitForShown(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction(`window[${JSON.stringify(key)}]`, null, { timeout: 120_000 });
  return Number(await handle.jsonValue());
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
