import type { GanttFeature } from "../gantt-types";

const status = { id: "open", name: "Open", color: "#637B99" };

/** A bar from local midnight of `start` to local midnight of `end` (exclusive), "YYYY-MM-DD". */
export function feature(id: string, start: string, end: string, lane?: string): GanttFeature {
  return { id, name: id, startAt: day(start), endAt: day(end), status, ...(lane ? { lane } : {}) };
}

/** A local moment: "YYYY-MM-DD" with an optional hour. */
export function day(date: string, hours = 0, minutes = 0): Date {
  const [year = 0, month = 1, dayOfMonth = 1] = date.split("-").map(Number);
  return new Date(year, month - 1, dayOfMonth, hours, minutes);
}
