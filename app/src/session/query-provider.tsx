/*
 * Once mounted, feeds React Query two signals, app state as focus and reachability as online, and
 * keeps the connection watch running until it unmounts.
 */
import { focusManager, onlineManager, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, type ReactNode } from "react";
import { AppState } from "react-native";

import { reachability } from "../api/reachability";
import { watchConnection } from "./connection-watch";
import { queryClient } from "./query-client";

export type QueryProviderProps = { children: ReactNode };

/** Provides the query cache and tells it when the app is in front and when the server is reachable. */
export function QueryProvider({ children }: QueryProviderProps) {
  useEffect(() => {
    // The change event reports later changes only, so the state at mount is set by hand;
    // "inactive" and "background" both count as unfocused.
    focusManager.setFocused(AppState.currentState === "active");
    const subscription = AppState.addEventListener("change", (state) => {
      focusManager.setFocused(state === "active");
    });
    onlineManager.setEventListener((setOnline) => {
      setOnline(reachability.isOnline());
      return reachability.subscribe(() => setOnline(reachability.isOnline()));
    });
    const stopWatching = watchConnection();
    return () => {
      subscription.remove();
      stopWatching();
    };
  }, []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
