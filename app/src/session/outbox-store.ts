import { z } from "zod";
import { create } from "zustand";

import { outboxEntrySchema, type OutboxEntry } from "./outbox-entry";
import { plainStorage } from "./plain-storage";
import { reportStorageError } from "./storage-status";

type OutboxContents = {
  /** The account whose changes are loaded (`accountScope`); null while nobody is signed in. */
  scope: string | null;
  entries: OutboxEntry[];
  /** Whether the stored changes of `scope` have been read. */
  loaded: boolean;
};

/** Bumped with any change of the stored entries that an older app could not read. */
const schemaVersion = 1;
const storedOutbox = z.object({ version: z.literal(schemaVersion), entries: z.array(z.unknown()) });

const storageKey = (scope: string) => `lumetra-outbox:${scope}`;

export const useOutboxStore = create<OutboxContents>()(() => ({ scope: null, entries: [], loaded: false }));

let writes: Promise<void> = Promise.resolve();

/** One chain of writes, so that an older list can never land on top of a newer one. */
function persist(scope: string, entries: OutboxEntry[]): Promise<void> {
  const text = JSON.stringify({ version: schemaVersion, entries });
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

/** Reads what an older or broken app left; what cannot be read is left out, never guessed at. */
function parseStored(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  const stored = storedOutbox.safeParse(JSON.parse(text));
  if (!stored.success) return [];
  return stored.data.entries.flatMap((raw) => {
    const entry = outboxEntrySchema.safeParse(raw);
    return entry.success ? [entry.data] : [];
  });
}

/**
 * The changes of the signed-in account that wait for the server, in the order they were made,
 * kept on the device under the account's scope: closing it (a sign-out, an ended session, another
 * profile) keeps them there for the account's return; only `discard` deletes them.
 */
export const outboxStore = {
  /** Loads the account's changes; one that was being sent when the app stopped waits again. */
  async open(scope: string): Promise<void> {
    useOutboxStore.setState({ scope, entries: [], loaded: false });
    let entries: OutboxEntry[];
    try {
      entries = parseStored(await plainStorage.getItem(storageKey(scope)));
    } catch {
      reportStorageError();
      entries = [];
    }
    if (useOutboxStore.getState().scope !== scope) return;
    const restored = entries.map((entry) =>
      entry.state === "sending" ? { ...entry, state: "pending" as const } : entry,
    );
    // Changes made while the list was read come after the stored ones.
    useOutboxStore.setState((state) => ({ entries: [...restored, ...state.entries], loaded: true }));
  },

  close(): void {
    useOutboxStore.setState({ scope: null, entries: [], loaded: false });
  },

  /** Resolves once the change is on the device. */
  add: (entry: OutboxEntry) => change((entries) => [...entries, entry]),

  update: (id: string, patch: (entry: OutboxEntry) => OutboxEntry) =>
    change((entries) => entries.map((entry) => (entry.id === id ? patch(entry) : entry))),

  remove: (id: string) => change((entries) => entries.filter((entry) => entry.id !== id)),

  find: (id: string): OutboxEntry | undefined =>
    useOutboxStore.getState().entries.find((entry) => entry.id === id),

  /** Deletes every waiting change of the account that is open. */
  async discardAll(): Promise<void> {
    const { scope } = useOutboxStore.getState();
    if (scope === null) return;
    useOutboxStore.setState({ entries: [] });
    writes = writes.then(() => plainStorage.removeItem(storageKey(scope))).catch(reportStorageError);
    await writes;
  },

  /** Resolves when every write asked for so far has been made. */
  settled: () => writes,
};
