import { router } from "expo-router";
import type { ReactNode } from "react";
import { useCallback, useMemo, useState } from "react";
import { toast } from "sonner-native";

import { usePurpose } from "../../session/purpose-store";
import { actualRole } from "../../workspace/access";
import { refreshWorkspace } from "../../workspace/refresh";
import { ScreenColumn } from "../screen-column";
import { useReducedMotion } from "../use-reduced-motion";
import type { AppUI, FormKind } from "./app-ui-context";
import { AppUIContext } from "./app-ui-context";
import { ProjectChooser } from "./order-chooser";
import { useActiveProject } from "./use-active-order";
import { useAccountChange } from "./use-account-change";
import type { AppOverlays } from "./app-overlays";
import { useOutboxSender } from "../../workspace/outbox/use-outbox-sender";
import { useWorkspace } from "../../workspace/use-workspace";

/** The one app-wide sheet on screen; opening another replaces it. */
type Overlay =
  { type: "projects" } | { type: "form"; kind: FormKind; projectId?: string } | { type: "task"; id: string };

export type AppProviderProps = {
  children: ReactNode;
  /** The form and to-do sheets, which the feature screens provide. */
  overlays: AppOverlays;
};

/** Holds the app-wide sheets and tells every screen the active order's role. */
export function AppProvider({ children, overlays }: AppProviderProps) {
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  const reduceMotion = useReducedMotion();
  const active = useActiveProject();
  const { projects } = useWorkspace().data;
  const hasActiveProject = active !== undefined;
  const { purpose } = usePurpose();
  // Without an order yet, the side the user came for decides what the market and its tab show.
  const role = active ? actualRole(active.id) : (purpose ?? "customer");
  useOutboxSender();

  // A sheet or a toast of one account must not act or speak in another.
  useAccountChange(() => {
    setOverlay(null);
    toast.dismiss();
  });

  const close = useCallback(() => setOverlay(null), []);
  const showCreated = useCallback(() => router.navigate("/(tabs)/(order)/home"), []);

  const ui = useMemo<AppUI>(
    () => ({
      role,
      reduceMotion,
      openForm: (kind, projectId) => {
        if (kind === "project" || hasActiveProject) {
          setOverlay({ type: "form", kind, projectId });
          return;
        }
        setOverlay({ type: "form", kind: "project" });
        toast.info("Сначала создайте заказ");
      },
      openProjects: () => setOverlay({ type: "projects" }),
      openTask: (id) => setOverlay({ type: "task", id }),
      openDefect: (defectId) => router.push({ pathname: "/(tabs)/(order)/defect", params: { defectId } }),
    }),
    [role, reduceMotion, hasActiveProject],
  );

  return (
    <AppUIContext.Provider value={ui}>
      {/* Sheets draw their content in the column, so it stands inside every context they read. */}
      <ScreenColumn refreshWorkspace={refreshWorkspace}>
        {children}
        {overlay?.type === "projects" ? (
          <ProjectChooser onClose={close} onCreate={() => ui.openForm("project")} />
        ) : null}
        {overlay?.type === "form" ? (
          <overlays.Form
            kind={overlay.kind}
            project={projects.find((project) => project.id === overlay.projectId) ?? active}
            onClose={close}
            onCreated={showCreated}
          />
        ) : null}
        {overlay?.type === "task" ? <overlays.Task taskId={overlay.id} onClose={close} /> : null}
      </ScreenColumn>
    </AppUIContext.Provider>
  );
}
