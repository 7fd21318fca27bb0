import type { RenderOptions } from "@testing-library/react-native";
import { render as renderWithoutProviders } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";

import { QueryProvider } from "../session/query-provider";
import { ScreenColumn } from "../ui/screen-column";
import { UiProvider } from "../ui/ui-provider";

export type SetupOptions = Omit<RenderOptions, "wrapper"> & {
  refreshWorkspace?: () => Promise<unknown>;
};

const phone = {
  frame: { x: 0, y: 0, width: 430, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a piece of the client inside the providers that the app's root gives it; `rerender` keeps them. */
export function render(ui: ReactElement, { refreshWorkspace, ...options }: SetupOptions = {}) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <UiProvider initialMetrics={phone}>
        <QueryProvider>
          <ScreenColumn refreshWorkspace={refreshWorkspace}>{children}</ScreenColumn>
        </QueryProvider>
      </UiProvider>
    );
  }
  return renderWithoutProviders(ui, { ...options, wrapper: Providers });
}
