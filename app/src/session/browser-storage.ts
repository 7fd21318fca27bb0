import type { KeyValueStorage } from "./key-value-storage";

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    // A browser that blocks site data throws on the mere access.
    return undefined;
  }
}

/**
 * The page's `localStorage` on the web, where no storage of the device is reachable; a store in
 * memory in Node, where the client runs in tests.
 */
export function browserStorage(): KeyValueStorage {
  const local = pageStorage();
  if (!local) return memoryStorage();
  return {
    getItem: async (key) => local.getItem(key),
    setItem: async (key, value) => local.setItem(key, value),
    removeItem: async (key) => local.removeItem(key),
  };
}
