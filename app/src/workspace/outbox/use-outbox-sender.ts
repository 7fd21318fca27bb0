import { focusManager, onlineManager } from "@tanstack/react-query";
import { useEffect } from "react";

import { useOutboxStore } from "../../session/outbox-store";
import { outbox } from "./outbox";

/**
 * Sends the waiting changes whenever there is a chance: an account's changes just loaded, the
 * network back, the app back in front. Mounted once, with the app's frame.
 */
export function useOutboxSender(): void {
  useEffect(() => {
    const send = () => void outbox.drain();
    const stops = [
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
