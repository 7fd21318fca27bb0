import { createStore, del, get, set } from "idb-keyval";

import type { KeyValueStorage } from "./key-value-storage";
import { browserStorage } from "./browser-storage";

/**
 * Where the persisted query cache lives on the web: IndexedDB, which holds far more than
 * `localStorage` and does not block the page while a snapshot is written. Without IndexedDB (Node,
 * a browser that blocks site data) the page's own storage stands in.
 */
function cacheStorage(): KeyValueStorage {
  if (typeof indexedDB === "undefined") return browserStorage();
  const store = createStore("lumetra-cache", "query-cache");
  return {
    getItem: async (key) => (await get<string>(key, store)) ?? null,
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}

export const queryCacheStorage = cacheStorage();
