import type { ReviewSummary } from "../../api/reviews-api";
import { counted } from "../../domain/plural";

/** The line under the review heading; a count without an average shows the count alone. */
export function summaryLine(summary: ReviewSummary | null | undefined): string {
  if (!summary || summary.count <= 0) return "Отзывов пока нет";
  const reviews = counted(summary.count, ["отзыв", "отзыва", "отзывов"]);
  return summary.rating === null ? reviews : `${summary.rating.toFixed(1)} ★ · ${reviews}`;
}
