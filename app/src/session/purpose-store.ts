import { useEffect } from "react";
import { z } from "zod";
import { create } from "zustand";

import { connection } from "../api/connection";
import { accountScope, currentAccountScope, type AccountScope } from "./account-scope";
import { plainStorage } from "./plain-storage";
import { useSessionStore } from "./session-store";
import { reportStorageError } from "./storage-status";

/** What a person came for, asked once per account: the side of an order they mean to take. */
export const purposes = ["customer", "contractor", "supervisor"] as const;
export type Purpose = (typeof purposes)[number];
const purposeSchema = z.enum(purposes);

/**
 * The session (its revision: every sign-in, sign-out and profile switch makes a new one) and the
 * account whose answer is held, so a new session reads the device again.
 */
type Held = { session: string; purpose: Purpose | null };

const usePurposeStore = create<{ held: Held | null }>()(() => ({ held: null }));

const sessionOf = (scope: AccountScope) => `${connection.revision}|${scope}`;

/** Answered on the registration form, before the new account exists: its first read takes it. */
let answeredAtRegistration: Purpose | null = null;

/** The session last read: every screen asking at once shares one read. */
let reading: string | null = null;

const keyOf = (scope: AccountScope) => `lumetra-home-purpose:${scope}`;

function write(scope: AccountScope, purpose: Purpose): void {
  plainStorage.setItem(keyOf(scope), purpose).catch(reportStorageError);
}

async function read(scope: AccountScope, session: string): Promise<void> {
  let purpose: Purpose | null = null;
  try {
    const stored = purposeSchema.safeParse(await plainStorage.getItem(keyOf(scope)));
    if (stored.success) purpose = stored.data;
  } catch {
    reportStorageError();
  }
  if (purpose === null && answeredAtRegistration !== null) {
    purpose = answeredAtRegistration;
    write(scope, purpose);
  }
  answeredAtRegistration = null;
  if (sessionOf(scope) === session) usePurposeStore.setState({ held: { session, purpose } });
}

/** Keeps the registration form's answer for the account being registered. */
export function answerAtRegistration(purpose: Purpose | null): void {
  answeredAtRegistration = purpose;
}

/** Records the signed-in account's answer on this device. */
export function choosePurpose(purpose: Purpose): void {
  const scope = currentAccountScope();
  if (scope === null) return;
  usePurposeStore.setState({ held: { session: sessionOf(scope), purpose } });
  write(scope, purpose);
}

/**
 * The signed-in account's answer, read from the device on first use. `known` is false until the
 * read is done, so a screen does not ask a question that was answered already.
 */
export function usePurpose(): { purpose: Purpose | null; known: boolean } {
  const user = useSessionStore((state) => state.user);
  const held = usePurposeStore((state) => state.held);
  const scope = user ? accountScope(user) : null;
  const session = scope === null ? null : sessionOf(scope);
  const known = session !== null && held?.session === session;
  useEffect(() => {
    if (scope === null || session === null || known || reading === session) return;
    reading = session;
    void read(scope, session);
  }, [scope, session, known]);
  return { purpose: known ? (held?.purpose ?? null) : null, known };
}
