import type { Defect, Document, Estimate, Project, Task } from "./records";
import type { ProjectRow } from "./rows";

export type WorkspaceData = {
  projects: Project[];
  tasks: Task[];
  defects: Defect[];
  /** One per order, in the order of `projects`. */
  estimates: Estimate[];
  documents: Document[];
};

/** Everything the profile sees at a glance, with the server rows of its orders. */
export type Workspace = WorkspaceData & { rows: ProjectRow[] };

export function emptyData(): WorkspaceData {
  return { projects: [], tasks: [], defects: [], estimates: [], documents: [] };
}
