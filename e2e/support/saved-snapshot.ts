// What the web client keeps on the device between visits: the query cache it persists to
// IndexedDB (its store names are the app's `session/cache-storage.ts`).
import type { Page } from "playwright-core";

/** The persisted query caches in the page's IndexedDB, as stored; none before the first write. */
export function savedQueryCaches(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open("lumetra-cache");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains("query-cache")) return resolve([]);
          const reading = database.transaction("query-cache").objectStore("query-cache").getAll();
          reading.onsuccess = () => resolve((reading.result as unknown[]).map(String));
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

/**
 * Waits until the saved snapshot holds `text`: it is written a moment after a screen shows, and a
 * reopen before that finds none.
 */
export async function waitForSavedSnapshot(page: Page, text: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await savedQueryCaches(page)).some((saved) => saved.includes(text))) {
    if (Date.now() > until) throw new Error(`the snapshot saved on the device never held «${text}»`);
    await page.waitForTimeout(200);
  }
}
