import { z } from "zod";
import { create } from "zustand";

import { outboxEntrySchema, type OutboxEntry } from "./outbox-entry";
import { plainStorage } from "./plain-storage";
import { reportStorageError } from "./storage-status";

type OutboxContents = {
  /** The account whose changes are loaded (`accountScope`); null while nobody is signed in. */
  scope: string | null;
  entries: OutboxEntry[];
  /**
   * Stored changes this app cannot read (an older or newer shape): kept as stored, shown as not
   * sent, deleted only by the user, never erased by the next write.
   */
  unreadable: UnreadableEntry[];
  /** Whether the stored changes of `scope` have been read. */
  loaded: boolean;
};

/** A stored change that did not parse, under a name of its own for its removal. */
export type UnreadableEntry = { id: string; stored: unknown };

/**
 * Bumped with any change of the stored entries that an older app could not read; the bump brings a
 * step in `migrations` from the version before, which the stored list passes through on opening.
 */
export const outboxVersion = 2;

type StoredEntry = { kind?: unknown; payload?: Record<string, unknown> };

const migrations: Record<number, (entries: unknown[]) => unknown[]> = {
  // A fix report and a progress report carry a comment; those made before had none.
  2: (entries) =>
    entries.map((value) => {
      const entry = value as StoredEntry;
      if ((entry.kind !== "defect.submit" && entry.kind !== "work.progress") || !entry.payload) return value;
      return { ...entry, payload: { comment: "", ...entry.payload } };
    }),
};
const storedOutbox = z.object({ version: z.number().int(), entries: z.array(z.unknown()) });

const storageKey = (scope: string) => `lumetra-outbox:${scope}`;

export const useOutboxStore = create<OutboxContents>()(() => ({
  scope: null,
  entries: [],
  unreadable: [],
  loaded: false,
}));

let writes: Promise<void> = Promise.resolve();

/** One chain of writes, so that an older list can never land on top of a newer one. */
function persist(scope: string, entries: OutboxEntry[]): Promise<void> {
  const { unreadable } = useOutboxStore.getState();
  const text = JSON.stringify({
    version: outboxVersion,
    entries: [...entries, ...unreadable.map((entry) => entry.stored)],
  });
  const written = writes.then(() => plainStorage.setItem(storageKey(scope), text));
  writes = written.catch(reportStorageError);
  return written;
}

function change(apply: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  const { scope, entries } = useOutboxStore.getState();
  if (scope === null) return Promise.reject(new Error("Войдите, чтобы сохранить изменение"));
  const next = apply(entries);
  useOutboxStore.setState({ entries: next });
  return persist(scope, next);
}

type Stored = { entries: OutboxEntry[]; unreadable: UnreadableEntry[] };

/** Brings a stored list of an older version up to this one, step by step; a newer one is left as it is. */
function migrated(version: number, entries: unknown[]): unknown[] {
  let current = entries;
  for (let step = version + 1; step <= outboxVersion; step += 1)
    current = migrations[step]?.(current) ?? current;
  return current;
}

/** Reads what an older, newer or broken app left; what cannot be read is set aside, never guessed at. */
function parseStored(text: string | null): Stored {
  const read: Stored = { entries: [], unreadable: [] };
  if (text === null) return read;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = text;
  }
  const stored = storedOutbox.safeParse(raw);
  if (!stored.success) {
    read.unreadable.push({ id: "stored-0", stored: raw });
    return read;
  }
  migrated(stored.data.version, stored.data.entries).forEach((value, index) => {
    const entry = outboxEntrySchema.safeParse(value);
    if (entry.success) read.entries.push(entry.data);
    else read.unreadable.push({ id: `stored-${index}`, stored: value });
  });
  return read;
}

/**
 * The changes of the signed-in account that wait for the server, in the order they were made,
 * kept on the device under the account's scope: closing it (a sign-out, an ended session, another
 * profile) keeps them there for the account's return; only `discard` deletes them.
 */
export const outboxStore = {
  /** Loads the account's changes; one that was being sent when the app stopped waits again. */
  async open(scope: string): Promise<void> {
    useOutboxStore.setState({ scope, entries: [], unreadable: [], loaded: false });
    let entries: OutboxEntry[];
    let unreadable: UnreadableEntry[];
    try {
      ({ entries, unreadable } = parseStored(await plainStorage.getItem(storageKey(scope))));
    } catch {
      reportStorageError();
      entries = [];
      unreadable = [];
    }
    if (useOutboxStore.getState().scope !== scope) return;
    const restored = entries.map((entry) =>
      entry.state === "sending" ? { ...entry, state: "pending" as const } : entry,
    );
    // Changes made while the list was read come after the stored ones.
    useOutboxStore.setState((state) => ({
      entries: [...restored, ...state.entries],
      unreadable,
      loaded: true,
    }));
  },

  close(): void {
    useOutboxStore.setState({ scope: null, entries: [], unreadable: [], loaded: false });
  },

  /** Resolves once the change is on the device. */
  add: (entry: OutboxEntry) => change((entries) => [...entries, entry]),

  update: (id: string, patch: (entry: OutboxEntry) => OutboxEntry) =>
    change((entries) => entries.map((entry) => (entry.id === id ? patch(entry) : entry))),

  remove: (id: string) => change((entries) => entries.filter((entry) => entry.id !== id)),

  /** Deletes a stored change that cannot be read, at the user's word. */
  removeUnreadable: (id: string) => {
    useOutboxStore.setState((state) => ({ unreadable: state.unreadable.filter((entry) => entry.id !== id) }));
    return change((entries) => entries);
  },

  find: (id: string): OutboxEntry | undefined =>
    useOutboxStore.getState().entries.find((entry) => entry.id === id),

  /** Deletes every waiting change of the account that is open. */
  async discardAll(): Promise<void> {
    const { scope } = useOutboxStore.getState();
    if (scope === null) return;
    useOutboxStore.setState({ entries: [], unreadable: [] });
    writes = writes.then(() => plainStorage.removeItem(storageKey(scope))).catch(reportStorageError);
    await writes;
  },

  /** Resolves when every write asked for so far has been made. */
  settled: () => writes,
};
