import { onlineManager } from "@tanstack/react-query";

import { apiMessage } from "../../api/api-message";
import { newChangeKey } from "../../api/idempotency";
import type { OutboxEntry, OutboxEntryOf, OutboxKind, OutboxPayload } from "../../session/outbox-entry";
import { outboxFiles } from "../../session/outbox-files";
import { outboxStore, useOutboxStore } from "../../session/outbox-store";
import { queryClient } from "../../session/query-client";
import { workspaceKeys } from "../../session/query-keys";
import { refreshWorkspace } from "../refresh";
import { isPassingFailure } from "./passing-failure";
import { retryDelay } from "./retry-delay";
import { hasProgress, sendChange } from "./send-change";

/** What became of a change made on a screen. */
export type Delivery = { state: "sent" } | { state: "queued" } | { state: "failed"; message: string };

export type ChangeDraft<K extends OutboxKind> = {
  kind: K;
  projectId: string;
  payload: OutboxPayload<K>;
  /** Local addresses of the photos the change brings, in their order. */
  photos?: readonly string[];
};

const accountChanged = "Аккаунт изменился. Повторите действие в текущем профиле.";

async function dropCopies(entry: OutboxEntry): Promise<void> {
  for (const file of entry.files) {
    // A copy that cannot be deleted only takes room; the change itself is done.
    await outboxFiles.drop(file.ref).catch(() => undefined);
  }
}

function afterFailure(entry: OutboxEntry, error: unknown): OutboxEntry {
  const attempts = entry.attempts + 1;
  const lastError = apiMessage(error);
  if (!isPassingFailure(error)) return { ...entry, attempts, lastError, state: "failed", retryAt: null };
  const retryAt = new Date(Date.now() + retryDelay(attempts)).toISOString();
  return { ...entry, attempts, lastError, state: "pending", retryAt };
}

const sameScope = (scope: string) => useOutboxStore.getState().scope === scope;

let timer: ReturnType<typeof setTimeout> | undefined;
let lastRound: Promise<void> = Promise.resolve();
let nextRound: Promise<void> | null = null;

function wakeAt(retryAt: string): void {
  clearTimeout(timer);
  timer = setTimeout(() => void drain(), Math.max(0, Date.parse(retryAt) - Date.now()));
}

/** One waiting change, sent; false when it has to wait, which holds the ones after it. */
async function sendOne(scope: string, waiting: OutboxEntry): Promise<boolean> {
  let progress: OutboxEntry = { ...waiting, state: "sending" };
  await outboxStore.update(waiting.id, () => progress);
  try {
    // The checks of an action read the snapshot, which a restart without the network may lack.
    if (!queryClient.getQueryData(workspaceKeys.snapshot)) await refreshWorkspace();
    await sendChange(progress, async (next) => {
      progress = next;
      if (sameScope(scope)) await outboxStore.update(waiting.id, () => next);
    });
  } catch (error) {
    // Signed out or another profile: the change stays on the device, "sending" read as waiting.
    if (!sameScope(scope)) return false;
    const next = afterFailure(progress, error);
    await outboxStore.update(waiting.id, () => next);
    if (next.state === "failed") return true;
    if (next.retryAt) wakeAt(next.retryAt);
    return false;
  }
  if (!sameScope(scope)) return false;
  await outboxStore.remove(waiting.id);
  await dropCopies(progress);
  return true;
}

async function sendWaiting(): Promise<void> {
  for (;;) {
    const { scope, entries } = useOutboxStore.getState();
    if (scope === null || !onlineManager.isOnline()) return;
    // Oldest first; a refused change waits for the user and does not hold the others.
    const next = entries.find((entry) => entry.state === "pending");
    if (!next) return;
    if (next.retryAt && Date.parse(next.retryAt) > Date.now()) {
      wakeAt(next.retryAt);
      return;
    }
    if (!(await sendOne(scope, next))) return;
  }
}

/**
 * Sends what waits, oldest first. A call while a round runs asks for one more round after it,
 * which sees whatever came meanwhile; rounds never overlap.
 */
function drain(): Promise<void> {
  if (nextRound) return nextRound;
  const round = lastRound
    .then(() => {
      nextRound = null;
      return sendWaiting();
    })
    .catch(() => undefined);
  nextRound = round;
  lastRound = round;
  return round;
}

/** The record a change acts on ("task:<id>"), for the changes of one existing record. */
export function subject(entry: OutboxEntry): string | null {
  switch (entry.kind) {
    case "task.done":
    case "task.reopen":
    case "task.update":
      return `task:${entry.payload.taskId}`;
    case "defect.submit":
    case "defect.resolve":
    case "defect.return":
      return `defect:${entry.payload.defectId}`;
    case "work.progress":
      return `work:${entry.payload.work.id}`;
    default:
      return null;
  }
}

/** Changes that undo one another while the server has seen neither. */
const opposites: Partial<Record<OutboxKind, OutboxKind>> = {
  "task.done": "task.reopen",
  "task.reopen": "task.done",
};
/** Changes whose newest value is all that counts. */
const replaceable: ReadonlySet<OutboxKind> = new Set(["task.update", "work.progress"]);

/**
 * A change of a record for which another change waits unsent, met with that one instead of
 * queued behind it, so that pressing the same button again (offline, every press looks unanswered)
 * never stacks changes that fight: the same change again is already waiting; the opposite one of a
 * change never tried takes both back; a newer value replaces the waiting one. Null: queue it.
 */
async function coalesce(entry: OutboxEntry): Promise<Delivery | null> {
  const key = subject(entry);
  if (key === null) return null;
  const waiting = useOutboxStore
    .getState()
    .entries.findLast((other) => other.state === "pending" && subject(other) === key);
  if (!waiting) return null;
  const untried = waiting.attempts === 0;
  if (waiting.kind === entry.kind && !replaceable.has(entry.kind)) return { state: "queued" };
  if (untried && waiting.kind === entry.kind) {
    // Never sent, so its key has reached no server and may carry the newer value; its photos go with it.
    await outboxStore.update(waiting.id, () => ({ ...entry, id: waiting.id, createdAt: waiting.createdAt }));
    await dropCopies(waiting);
    return { state: "queued" };
  }
  if (untried && opposites[waiting.kind] === entry.kind) {
    await outboxStore.remove(waiting.id);
    await dropCopies(waiting);
    // The server keeps what it has, which is what the user wants now.
    return { state: "sent" };
  }
  return null;
}

function newEntry<K extends OutboxKind>(
  draft: ChangeDraft<K>,
  files: OutboxEntry["files"],
): OutboxEntryOf<K> {
  return {
    id: newChangeKey(),
    kind: draft.kind,
    projectId: draft.projectId,
    payload: draft.payload,
    files,
    createdAt: new Date(Date.now()).toISOString(),
    attempts: 0,
    state: "pending",
    lastError: null,
    retryAt: null,
  } as OutboxEntryOf<K>;
}

/**
 * The changes that may be made without the network. A change is sent at once when the device is
 * online and nothing older waits; it is kept on the device when there is no network or the attempt
 * fails for a passing reason, and sent later with the same key.
 */
export const outbox = {
  async submit<K extends OutboxKind>(draft: ChangeDraft<K>): Promise<Delivery> {
    const { scope } = useOutboxStore.getState();
    if (scope === null) throw new Error("Войдите, чтобы сохранить изменение");
    const files: OutboxEntry["files"] = [];
    try {
      // Copied first: the picked photo may be gone (a closed form, a reload) when the change is sent.
      for (const uri of draft.photos ?? [])
        files.push({ id: newChangeKey(), ref: await outboxFiles.keep(uri), sent: false });
    } catch (error) {
      for (const file of files) await outboxFiles.drop(file.ref).catch(() => undefined);
      throw error;
    }
    const entry: OutboxEntry = newEntry(draft, files);
    const waitsBehind = useOutboxStore.getState().entries.some((other) => other.state !== "failed");
    if (!onlineManager.isOnline() || waitsBehind) {
      const met = await coalesce(entry);
      if (met) {
        await dropCopies(entry);
        return met;
      }
      await outboxStore.add(entry);
      void drain();
      return { state: "queued" };
    }
    let progress = entry;
    try {
      await sendChange(entry, async (next) => {
        progress = next;
      });
    } catch (error) {
      if (!sameScope(scope)) {
        await dropCopies(progress);
        throw new Error(accountChanged);
      }
      const next = afterFailure(progress, error);
      if (next.state === "failed" && !hasProgress(progress)) {
        await dropCopies(progress);
        throw error;
      }
      await outboxStore.add(next);
      if (next.retryAt) wakeAt(next.retryAt);
      return next.state === "failed"
        ? { state: "failed", message: next.lastError ?? "" }
        : { state: "queued" };
    }
    await dropCopies(progress);
    return { state: "sent" };
  },

  drain,

  /** A refused change tried again now, by the user's choice. */
  async retry(id: string): Promise<void> {
    await outboxStore.update(id, (entry) => ({ ...entry, state: "pending", retryAt: null }));
    await drain();
  },

  /** The user gives the change up; its photo copies go with it. */
  async discard(id: string): Promise<void> {
    const entry = outboxStore.find(id);
    if (!entry || entry.state === "sending") return;
    await outboxStore.remove(id);
    await dropCopies(entry);
  },

  /** Every change of the open account given up (a sign-out that the user confirmed). */
  async discardAll(): Promise<void> {
    const { entries } = useOutboxStore.getState();
    await outboxStore.discardAll();
    for (const entry of entries) await dropCopies(entry);
  },
};
