import type { Defect } from "../../domain/records";
import type { Tone } from "../../ui/palette";

export type DefectStatusLabel = { label: string; tone: Tone };

/** The badge of a defect in the list and on its screen; an open defect the contractor reported asks for a check. */
export function defectStatus(defect: Pick<Defect, "status" | "serverStatus">): DefectStatusLabel {
  if (defect.status === "canceled") return { label: "Отменено", tone: "neutral" };
  if (defect.status === "resolved") return { label: "Исправлено", tone: "success" };
  if (defect.serverStatus === "in-review") return { label: "Устранено · проверьте", tone: "amber" };
  return { label: "Нужно исправить", tone: "amber" };
}
