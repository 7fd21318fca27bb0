import { focusManager, onlineManager } from "@tanstack/react-query";
import { useEffect } from "react";

import { accountScope } from "../../session/account-scope";
import { outboxStore, useOutboxStore } from "../../session/outbox-store";
import { useSessionStore } from "../../session/session-store";
import type { SessionUser } from "../../domain/session-records";
import { outbox } from "./outbox";

/** Loads the waiting changes of the account signed in now; leaving an account closes them. */
function followAccount(user: SessionUser | null): void {
  if (user === null) return;
  const scope = accountScope(user);
  if (useOutboxStore.getState().scope !== scope) void outboxStore.open(scope);
}

/**
 * Keeps the signed-in account's waiting changes loaded, and sends them whenever there is a chance:
 * just loaded, the network back, the app back in front. Mounted once, with the app.
 */
export function useOutboxSender(): void {
  useEffect(() => {
    const send = () => void outbox.drain();
    followAccount(useSessionStore.getState().user);
    const stops = [
      useSessionStore.subscribe((state, previous) => {
        if (state.user !== previous.user) followAccount(state.user);
      }),
      onlineManager.subscribe((online) => online && send()),
      focusManager.subscribe((focused) => focused && send()),
      useOutboxStore.subscribe((state, previous) => {
        if (state.loaded && !previous.loaded) send();
      }),
    ];
    send();
    return () => {
      for (const stop of stops) stop();
    };
  }, []);
}
