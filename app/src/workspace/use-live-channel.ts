import { useEffect } from "react";
import { AppState } from "react-native";

import { connection } from "../api/connection";
import { queryClient } from "../session/query-client";
import { useSessionStore } from "../session/session-store";
import { createLiveChannel } from "./live-channel";
import { touch, touchEverything, touchMarketplace } from "./live-touch";
import { queryKeys } from "../session/query-keys";

/**
 * Keeps the live channel of the signed-in profile open while the app is in front (on the web:
 * while the page is visible), so that what the other side of an order does shows on an open
 * screen. In the background the socket is closed; back in front it reconnects and hears what it
 * missed. A new profile or server opens a channel of its own.
 */
export function useLiveChannel(): void {
  const profileId = useSessionStore((state) =>
    state.status === "signedIn" && !state.switchingProfile ? (state.user?.profileId ?? null) : null,
  );
  const apiUrl = useSessionStore((state) => state.apiUrl);

  useEffect(() => {
    const token = connection.token;
    if (!profileId || !token) return;
    // Each lands in the cache, where the screens see it; nothing here waits for it.
    const channel = createLiveChannel({
      base: connection.base,
      token,
      onEvent: (event) => void touch(event),
      onApplication: () => void touchMarketplace(),
      onResync: () => void touchEverything(),
      onPoll: () => void queryClient.invalidateQueries({ queryKey: queryKeys.activity.unread }),
    });
    const follow = (state: string) => (state === "active" ? channel.start() : channel.stop());
    follow(AppState.currentState);
    const subscription = AppState.addEventListener("change", follow);
    return () => {
      subscription.remove();
      channel.stop();
    };
  }, [profileId, apiUrl]);
}
