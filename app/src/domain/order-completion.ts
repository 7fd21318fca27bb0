import { longDate } from "./dates";
import type { ProjectRow } from "./rows";

/**
 * What the order's own screens say of a completed order, such as "Заказ завершён 5 февраля 2026 г.";
 * null for an open order (or one not among the rows). An order completed by an older server has no
 * date and says so without one.
 */
export function completionText(rows: ProjectRow[], projectId: string | undefined): string | null {
  const row = projectId === undefined ? undefined : rows.find((item) => item.id === projectId);
  if (row?.status !== "completed") return null;
  return row.completedAt ? `Заказ завершён ${longDate(row.completedAt)}` : "Заказ завершён";
}
