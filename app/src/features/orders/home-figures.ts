import { documentStatus } from "../../domain/document-status";
import { orderProgress, works } from "../../domain/estimate-math";
import type { EstimateItem, Project, Task } from "../../domain/records";
import { sortedTasks } from "../../domain/sorted-todos";
import type { WorkspaceData } from "../../domain/workspace-data";

export type HomeFigures = {
  /** The order's one progress figure (`orderProgress`). */
  progress: number;
  /** Every position of the estimate, works and materials, in section order. */
  items: EstimateItem[];
  works: EstimateItem[];
  acceptedWorks: number;
  openDefects: number;
  resolvedDefects: number;
  documents: number;
  waitingDocuments: number;
  /** Works whose reported progress is ahead of the accepted one. */
  unconfirmedWorks: number;
  /** The first work started but not finished. */
  workUnderWay?: EstimateItem;
  /** The first three open to-dos. */
  nearestTasks: Task[];
};

/** What the order home shows, computed from the snapshot each time it is drawn. */
export function homeFigures(data: WorkspaceData, project: Project): HomeFigures {
  const estimate = data.estimates.find((candidate) => candidate.projectId === project.id);
  const items = estimate?.sections.flatMap((section) => section.items) ?? [];
  const workList = works(estimate);
  const defects = data.defects.filter((defect) => defect.projectId === project.id);
  const documents = data.documents.filter((document) => document.projectId === project.id);
  return {
    progress: orderProgress(project, estimate),
    items,
    works: workList,
    acceptedWorks: workList.filter((work) => work.acceptedProgress === 100).length,
    openDefects: defects.filter((defect) => defect.status === "open").length,
    resolvedDefects: defects.filter((defect) => defect.status === "resolved").length,
    documents: documents.length,
    waitingDocuments: documents.filter((document) => documentStatus(document) === "waiting").length,
    unconfirmedWorks: workList.filter((work) => work.progress > work.acceptedProgress).length,
    workUnderWay: workList.find((work) => work.progress > 0 && work.progress < 100),
    nearestTasks: sortedTasks(
      data.tasks.filter((task) => task.projectId === project.id && task.status !== "done"),
    ).slice(0, 3),
  };
}
