import type { SessionUser } from "../domain/session-records";
import { defaultApiUrl } from "./default-api-url";

export type Connection = {
  /** The chosen server address, without the `/v1` of the API version. */
  base: string;
  token: string | null;
  user: SessionUser | null;
  /** Grows on every clear of the app store; multi-step operations compare it after each wait. */
  revision: number;
  onUnauthorized: (() => void) | null;
  /**
   * Hands a fresh /auth/me read outside the sign-in (a snapshot's) to the session store, which owns
   * the user and sets `user` here in step with its own.
   */
  onUserRead: ((user: SessionUser) => void) | null;
  /**
   * What the profile may do in each order, by order id, as the cached snapshot's rows give it (the
   * orders' list brings it with each order); the query cache keeps it in step with that entry.
   */
  orderPermissions: ReadonlyMap<string, readonly string[]>;
};

/** The one connection of the process. */
export const connection: Connection = {
  base: defaultApiUrl(),
  token: null,
  user: null,
  revision: 0,
  onUnauthorized: null,
  onUserRead: null,
  orderPermissions: new Map(),
};
