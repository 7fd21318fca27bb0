import type { Project } from "../../domain/records";
import { useAppStore } from "../../session/app-store";
import { useWorkspace } from "../../workspace/use-workspace";

/**
 * The order the user works in: the chosen one while the snapshot holds it, else the snapshot's
 * first. The fallback is not remembered, so the choice comes back once its order is there again.
 */
export function useActiveProject(): Project | undefined {
  const { projects } = useWorkspace().data;
  const activeProjectId = useAppStore((state) => state.activeProjectId);
  return projects.find((project) => project.id === activeProjectId) ?? projects[0];
}
