import { connection } from "../../api/connection";
import type { Defect } from "../../domain/records";
import { canProject } from "../../api/order-permission";

/**
 * A reviewer confirms a fix the contractor reported; a reviewer who is also the assignee and may
 * report fixes may close a defect that nobody has reported yet in one go.
 */
export function canMarkDefectFixed(defect: Defect | undefined): boolean {
  if (!defect || defect.status !== "open") return false;
  if (!canProject(defect.projectId, "defects.review")) return false;
  if (defect.serverStatus !== "active") return true;
  const userId = connection.user?.userId;
  return (
    userId !== undefined && defect.assignedTo === userId && canProject(defect.projectId, "defects.submit")
  );
}

/** Reporting a fix: the contractor's side, or whoever the defect is assigned to, while it waits for one. */
export function canReportDefectFixed(defect: Defect | undefined): boolean {
  if (!defect || defect.status !== "open" || defect.serverStatus !== "active") return false;
  const userId = connection.user?.userId;
  return (
    canProject(defect.projectId, "defects.submit") || (userId !== undefined && defect.assignedTo === userId)
  );
}
