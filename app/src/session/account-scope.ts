import { connection } from "../api/connection";
import type { SessionUser } from "../domain/session-records";

export type AccountScope = string;
export type AccountLeaveReason = "signOut" | "unauthorized" | "switchProfile";
type LeaveListener = (scope: AccountScope, reason: AccountLeaveReason) => void;

/**
 * The one name of "this server, this user, this profile" for everything the device keeps per
 * account (the persisted cache, the outbox, the chosen order): two accounts never share a key.
 */
export function accountScope(
  user: Pick<SessionUser, "userId" | "profileId">,
  base = connection.base,
): AccountScope {
  return `${base}|${user.userId}|${user.profileId}`;
}

/** The scope of the account signed in now, or null while nobody is. */
export function currentAccountScope(): AccountScope | null {
  return connection.user ? accountScope(connection.user) : null;
}

const leaveListeners = new Set<LeaveListener>();

/**
 * Runs `listener` each time the app leaves an account: a sign-out, a 401 to the current token, a
 * profile switch. It runs before the memory of the account is cleared, with the scope being left.
 */
export function onAccountLeave(listener: LeaveListener): () => void {
  leaveListeners.add(listener);
  return () => leaveListeners.delete(listener);
}

/** Tells every store kept per account that the current one is being left. */
export function leaveAccount(reason: AccountLeaveReason): void {
  const scope = currentAccountScope();
  if (scope === null) return;
  for (const listener of leaveListeners) listener(scope, reason);
}
