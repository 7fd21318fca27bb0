import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { useEffect } from "react";
import type { Metrics } from "react-native-safe-area-context";

// Validators speak Russian before any screen reads a record.
import "../domain/validator-locale";
import { clearLegacyAttachments } from "../features/files/photos";
import { useSessionStore } from "../session/session-store";
import { ColumnFrame } from "./column-frame";
import { LoadingView } from "./loading-view";
import { registerServiceWorker } from "./service-worker";
import { UiProvider } from "./ui-provider";

export type AppRootProps = {
  children: ReactNode;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/**
 * The platform hosts, and the start of the session: until the saved session has been restored
 * only the loading view shows, so no screen is drawn for an account that is about to change.
 */
export function AppRoot({ children, initialMetrics }: AppRootProps) {
  const isLoading = useSessionStore((state) => state.status === "loading");
  useEffect(registerServiceWorker, []);
  useEffect(() => {
    // Leftovers of older releases must never keep the app from starting; the session's start puts
    // any failure of its own into the session's status, which the frame shows.
    void clearLegacyAttachments()
      .catch(() => undefined)
      .then(() => useSessionStore.getState().initialize());
  }, []);
  return (
    <UiProvider initialMetrics={initialMetrics}>
      <StatusBar style="dark" />
      {isLoading ? (
        <ColumnFrame>
          <LoadingView />
        </ColumnFrame>
      ) : (
        children
      )}
    </UiProvider>
  );
}
