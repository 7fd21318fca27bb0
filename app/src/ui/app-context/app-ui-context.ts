import { createContext, useContext } from "react";

import type { Role } from "../../workspace/access";

export type FormKind = "project" | "task" | "defect";

/** What every signed-in screen shares: the active order's role, the motion setting and the app-wide sheets. */
export type AppUI = {
  /** The profile's role in the active order; without one, what the user came for ("customer" if unsaid). */
  role: Role;
  reduceMotion: boolean;
  openForm: (kind: FormKind, projectId?: string) => void;
  openProjects: () => void;
  openTask: (taskId: string) => void;
  openDefect: (defectId: string) => void;
};

export const AppUIContext = createContext<AppUI | null>(null);

export function useAppUI(): AppUI {
  const ui = useContext(AppUIContext);
  if (!ui) throw new Error("AppProvider is missing");
  return ui;
}
