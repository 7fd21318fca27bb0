import { useFocusEffect } from "expo-router";
import { useCallback } from "react";

import type { Project } from "../../domain/records";
import { useAppStore } from "../../session/app-store";
import { useActiveProject } from "../../ui/app-context/use-active-order";
import { useWorkspace } from "../../workspace/use-workspace";

/**
 * The order of a route that belongs to one order: the one named by `projectId`, or the active
 * order without it. While the screen has focus, a named order that the snapshot holds becomes the
 * active one, so the order home and the tab titles follow the screen the user is on; an unknown
 * id changes nothing and gives no order.
 */
export function useRouteProject(projectId: string | undefined): Project | undefined {
  const { projects } = useWorkspace().data;
  const active = useActiveProject();
  const named = projectId === undefined ? undefined : projects.find((project) => project.id === projectId);

  useFocusEffect(
    useCallback(() => {
      if (projectId !== undefined && projects.some((project) => project.id === projectId)) {
        useAppStore.getState().selectProject(projectId);
      }
    }, [projectId, projects]),
  );

  return projectId === undefined ? active : named;
}
