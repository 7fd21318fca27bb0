import { useWorkspace } from "../../workspace/use-workspace";

/** The name of an order of the snapshot, for a screen that knows only the order's id. */
export function useOrderName(projectId: string | null | undefined): string | undefined {
  const { projects } = useWorkspace().data;
  return projects.find((project) => project.id === projectId)?.name;
}
