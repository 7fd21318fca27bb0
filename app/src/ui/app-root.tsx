import { StatusBar } from "expo-status-bar";
import { useEffect, type ReactNode } from "react";
import type { Metrics } from "react-native-safe-area-context";
import { Toaster } from "sonner-native";

// Validators speak Russian before any screen reads a record.
import "../domain/validator-locale";
import { QueryProvider } from "../session/query-provider";
import type { AppOverlays } from "./app-context/app-overlays";
import { AppProvider } from "./app-context/app-provider";
import { registerServiceWorker } from "./service-worker";
import { UiProvider } from "./ui-provider";

export type AppRootProps = {
  children: ReactNode;
  overlays: AppOverlays;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/** Everything the routes stand in: the platform hosts, the query cache, the app context and the toasts. */
export function AppRoot({ children, overlays, initialMetrics }: AppRootProps) {
  useEffect(registerServiceWorker, []);
  return (
    <UiProvider initialMetrics={initialMetrics}>
      <StatusBar style="dark" />
      <QueryProvider>
        <AppProvider overlays={overlays}>{children}</AppProvider>
      </QueryProvider>
      <Toaster position="top-center" duration={4500} theme="light" />
    </UiProvider>
  );
}
