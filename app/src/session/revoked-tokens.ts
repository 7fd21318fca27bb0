import axios from "axios";
import { z } from "zod";

import { api } from "../api/client";
import { withToken } from "../api/with-token";
import { secureStorage } from "./secure-storage";
import { savedSessionSchema, type SavedSession } from "./session-schemas";
import { serialQueue } from "./serial-queue";

const revokedKey = "lumetra-home-revoked-v1";
const listSchema = z.array(savedSessionSchema);

const enqueue = serialQueue();

async function read(): Promise<SavedSession[]> {
  try {
    const parsed = listSchema.safeParse(JSON.parse((await secureStorage.getItem(revokedKey)) ?? "[]"));
    return parsed.success ? parsed.data : [];
  } catch {
    return [];
  }
}

function write(list: SavedSession[]): Promise<void> {
  return list.length === 0
    ? secureStorage.removeItem(revokedKey)
    : secureStorage.setItem(revokedKey, JSON.stringify(list));
}

function change(update: (list: SavedSession[]) => SavedSession[]): Promise<void> {
  return enqueue(async () => write(update(await read()))).catch(() => undefined);
}

const without = (token: string) => (list: SavedSession[]) =>
  list.filter((entry) => entry.accessToken !== token);

/** The server has had its say about the token: it ended the session or never knew it. */
function isSettled(error: unknown): boolean {
  const status = axios.isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status < 500 && status !== 408 && status !== 429;
}

async function send(entry: SavedSession): Promise<void> {
  try {
    await api.post("/auth/logout", {}, withToken(entry.accessToken, entry.base));
  } catch (error) {
    if (!isSettled(error)) return;
  }
  await change(without(entry.accessToken));
}

let flushing: Promise<void> | null = null;

/**
 * Tokens given up whose logout has not reached their server yet. Each is kept on the device until
 * its server answers, so a sign-out without a connection still ends the session on the server at
 * a later start, instead of leaving the token valid there for its whole life.
 */
export const revokedTokens = {
  /** Sends the logout of a session being given up now; it is kept until its server answers. */
  revoke: (entry: SavedSession): Promise<void> => {
    // Queued before the answer can ask to forget it.
    const remembered = change((list) => [...without(entry.accessToken)(list), entry]);
    return Promise.all([remembered, send(entry)]).then(() => undefined);
  },

  /** Sends the logouts still owed; one run at a time. */
  flush: (): Promise<void> => {
    flushing ??= enqueue(read)
      .then((list) => Promise.all(list.map(send)))
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        flushing = null;
      });
    return flushing;
  },

  clear: (): Promise<void> => enqueue(() => secureStorage.removeItem(revokedKey)).catch(() => undefined),
};
