import { connection } from "../api/connection";
import type { SessionUser } from "./session-schemas";

/**
 * The one name of "this account on this device": server, user and profile. Everything kept on the
 * device for an account (the chosen order, the snapshot, the changes waiting to be sent) is kept
 * under it, so that nothing of one account is ever read as another's.
 */
export function accountScope(
  user: Pick<SessionUser, "userId" | "profileId">,
  base = connection.base,
): string {
  return `${base}:${user.userId}:${user.profileId}`;
}
