import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import { hydrate, type Query } from "@tanstack/react-query";
import { persistQueryClientSubscribe, type PersistedClient } from "@tanstack/react-query-persist-client";
import { z } from "zod";

import { connection } from "../api/connection";
import { recordsVersion } from "../domain/records-version";
import { queryKeys } from "./query-keys";
import type { AccountScope } from "./account-scope";
import { queryCacheStorage } from "./cache-storage";
import { queryClient } from "./query-client";
import { serialQueue } from "./serial-queue";
import { sessionUserSchema, type SessionUser } from "../domain/session-records";

/** How long a snapshot kept on the device may still be shown. */
export const persistMaxAge = 7 * 24 * 60 * 60 * 1000;
/** A cache written for other shapes of the records is dropped unread. */
export const persistBuster = `records-${recordsVersion}`;

/** What screens read; the marketplace's searches and anything else are fetched again. */
const persistedFamilies: ReadonlySet<unknown> = new Set(
  [
    queryKeys.workspace.all,
    queryKeys.defects.all,
    queryKeys.documents.all,
    queryKeys.estimates.all,
    queryKeys.supervision.all,
    queryKeys.reviews.all,
  ].map(([family]) => family),
);

// A read that no screen shows for a while must stay in memory, or it would leave the device's copy too.
for (const family of persistedFamilies) queryClient.setQueryDefaults([family], { gcTime: persistMaxAge });

const cacheKey = (scope: AccountScope) => `lumetra-query-cache:${scope}`;
const userKey = (scope: AccountScope) => `lumetra-query-cache-user:${scope}`;

/** Any signed file link: it expires within hours, so it is never written to the device. */
const signedLink = /(^|\/)files\/signed\//;
const isSignedLink = (value: unknown) => typeof value === "string" && signedLink.test(value);

/** A copy of `value` without any signed link, in an array or as a field. */
export function withoutSignedLinks(value: unknown): unknown {
  if (Array.isArray(value)) return value.filter((item) => !isSignedLink(item)).map(withoutSignedLinks);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, field]) => !isSignedLink(field))
      .map(([name, field]) => [name, withoutSignedLinks(field)]),
  );
}

// A read that failed offline keeps its last data with status "error"; that data is exactly what the
// next start without a connection must show, so having data is what counts, not the last status.
function shouldDehydrateQuery(query: Query): boolean {
  return query.state.data !== undefined && persistedFamilies.has(query.queryKey[0]);
}

const isCurrent = (saved: { buster: string; timestamp: number }) =>
  saved.buster === persistBuster && Date.now() - saved.timestamp <= persistMaxAge;

// Every read, write and removal of the device's copy runs in order, so a removal is never overtaken
// by a write that started before it.
const enqueue = serialQueue();

type Handle = { scope: AccountScope; open: boolean; stop: () => void };
let current: Handle | null = null;

/** The storage of one opened cache: once it is closed, a late write (a throttled save) is dropped. */
function storageOf(handle: Handle) {
  return {
    getItem: (key: string) => enqueue(() => queryCacheStorage.getItem(key)),
    setItem: (key: string, value: string) =>
      enqueue(async () => {
        // Losing a write loses only the offline copy; the screens never depend on it.
        if (handle.open) await queryCacheStorage.setItem(key, value).catch(() => undefined);
      }),
    removeItem: (key: string) => enqueue(() => queryCacheStorage.removeItem(key)),
  };
}

/** The account whose cache is being kept now, if any. */
export function persistedScope(): AccountScope | null {
  return current?.scope ?? null;
}

/** Stops writing the cache of the account opened last; its copy stays on the device. */
export function closePersistedCache(): void {
  if (!current) return;
  current.open = false;
  current.stop();
  current = null;
}

/**
 * Puts the account's copy from the device into the query cache (unless it is too old or of other
 * shapes) and keeps the copy up to date from then on. Gives whether a copy was put in. An account
 * left while the copy is read gets nothing of it.
 */
export async function openPersistedCache(scope: AccountScope): Promise<boolean> {
  closePersistedCache();
  const revision = connection.revision;
  const handle: Handle = { scope, open: true, stop: () => undefined };
  current = handle;
  const persister = createAsyncStoragePersister({
    storage: storageOf(handle),
    key: cacheKey(scope),
    throttleTime: 1000,
    serialize: (client) => JSON.stringify(withoutSignedLinks(client)),
  });
  let saved: PersistedClient | undefined;
  try {
    saved = await persister.restoreClient();
  } catch {
    saved = undefined;
  }
  if (current !== handle || connection.revision !== revision) return false;
  const usable = saved !== undefined && isCurrent(saved);
  if (saved && usable) {
    hydrate(queryClient, saved.clientState);
    // A start reads everything again, as before: the copy is what is shown until the answer comes.
    // Marking fetches nothing by itself, so there is nothing to wait for.
    for (const { queryKey } of saved.clientState.queries) {
      void queryClient.invalidateQueries({ queryKey, exact: true, refetchType: "none" });
    }
  } else if (saved) void persister.removeClient(); // queued before any write of the new copy
  handle.stop = persistQueryClientSubscribe({
    queryClient,
    persister,
    buster: persistBuster,
    dehydrateOptions: { shouldDehydrateQuery, shouldDehydrateMutation: () => false },
  });
  return usable;
}

/** Keeps the user beside the cache, so that a start without a connection knows whom it shows. */
export function persistUser(scope: AccountScope, user: SessionUser): Promise<void> {
  const handle = current;
  if (handle?.scope !== scope) return Promise.resolve();
  const text = JSON.stringify({ buster: persistBuster, timestamp: Date.now(), user });
  return storageOf(handle).setItem(userKey(scope), text);
}

const savedUser = z.object({ buster: z.string(), timestamp: z.number(), user: sessionUserSchema });

/** The user kept for the account, when it is recent and of the current shapes. */
export async function persistedUser(scope: AccountScope): Promise<SessionUser | null> {
  try {
    const text = await enqueue(() => queryCacheStorage.getItem(userKey(scope)));
    if (text === null) return null;
    const saved = savedUser.safeParse(JSON.parse(text));
    return saved.success && isCurrent(saved.data) ? saved.data.user : null;
  } catch {
    return null;
  }
}

/** Erases the account's copy from the device; its cache is no longer kept from this moment. */
export async function removePersistedCache(scope: AccountScope): Promise<void> {
  if (current?.scope === scope) closePersistedCache();
  await enqueue(async () => {
    await queryCacheStorage.removeItem(cacheKey(scope));
    await queryCacheStorage.removeItem(userKey(scope));
  });
}
