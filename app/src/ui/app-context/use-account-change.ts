import { useEffect, useEffectEvent } from "react";

import type { SessionUser } from "../../domain/session-records";
import { useSessionStore } from "../../session/session-store";

type Account = { status: string; user: SessionUser | null };

function isSameAccount(next: Account, previous: Account): boolean {
  return (
    next.status === previous.status &&
    next.user?.userId === previous.user?.userId &&
    next.user?.profileId === previous.user?.profileId
  );
}

/**
 * Runs `onChange` whenever the session's status, user or profile changes. It runs inside the
 * store's change itself, before the code that caused the change resumes, so whatever that code
 * shows next (a toast of its outcome) is not swept away with the old account's leftovers.
 */
export function useAccountChange(onChange: () => void): void {
  const handle = useEffectEvent(onChange);
  useEffect(
    () =>
      useSessionStore.subscribe((next, previous) => {
        if (!isSameAccount(next, previous)) handle();
      }),
    [],
  );
}
