import { shortDate } from "../../domain/dates";
import type { EstimateItem } from "../../domain/records";

/** The planned days of a work as "4 мар — 8 мар", or the words for a work without them. */
export function workSpan({ start, end }: Pick<EstimateItem, "start" | "end">): string {
  return start && end ? `${shortDate(start)} — ${shortDate(end)}` : "Сроки не заданы";
}
