import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { useEffect } from "react";
import type { Metrics } from "react-native-safe-area-context";
import { registerServiceWorker } from "./service-worker";
import { UiProvider } from "./ui-provider";

export type AppRootProps = {
  children: ReactNode;
  /** Known safe-area metrics (tests); the device's own otherwise. */
  initialMetrics?: Metrics | null;
};

/** The platform hosts around every screen. */
export function AppRoot({ children, initialMetrics }: AppRootProps) {
  useEffect(registerServiceWorker, []);
  return (
    <UiProvider initialMetrics={initialMetrics}>
      <StatusBar style="dark" />
      {children}
    </UiProvider>
  );
}
