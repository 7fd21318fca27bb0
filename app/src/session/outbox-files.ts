import { createStore, del, get, set, type UseStore } from "idb-keyval";

import { newChangeKey } from "../api/idempotency";
import { photoCopyGone, type OutboxFiles } from "./outbox-file-types";

let database: UseStore | undefined;
// A page's Blob URL dies with the page; the photo's bytes are kept in the site's IndexedDB.
const photos = () => (database ??= createStore("lumetra-outbox", "photos"));

const memory = new Map<string, Blob>();
// Node (the tests) has no IndexedDB; there the copies live as long as the process.
const hasIndexedDb = () => typeof indexedDB !== "undefined";

export const outboxFiles: OutboxFiles = {
  async keep(uri) {
    const blob = await (await fetch(uri)).blob();
    const ref = `photo-${newChangeKey()}`;
    if (hasIndexedDb()) await set(ref, blob, photos());
    else memory.set(ref, blob);
    return ref;
  },
  async open(ref) {
    const blob = hasIndexedDb() ? await get<Blob>(ref, photos()) : memory.get(ref);
    if (!blob) throw new Error(photoCopyGone);
    return URL.createObjectURL(blob);
  },
  release(uri) {
    URL.revokeObjectURL(uri);
  },
  async drop(ref) {
    if (hasIndexedDb()) await del(ref, photos());
    else memory.delete(ref);
  },
};
