import { z } from "zod";

import { addDays, dateSchema } from "../../domain/dates";
import type { EstimateItem } from "../../domain/records";

const percent = z.number().min(0).max(100);

export const ganttRowSchema = z.object({
  id: z.string(),
  title: z.string(),
  estimateId: z.string().optional(),
  start: dateSchema,
  /** The work's last day. */
  end: dateSchema,
  /** The day after `end`, where the bar stops. */
  endExclusive: dateSchema,
  reported: percent,
  accepted: percent,
});
export type GanttWorkRow = z.infer<typeof ganttRowSchema>;

/** The dated works, in their order; materials and works without a start or an end are left out. */
export function ganttRows(items: readonly EstimateItem[]): GanttWorkRow[] {
  return items.flatMap((item) =>
    item.kind === "work" && item.start && item.end
      ? [
          ganttRowSchema.parse({
            id: item.id,
            title: item.title,
            estimateId: item.estimateId,
            start: item.start,
            end: item.end,
            endExclusive: addDays(item.end, 1),
            reported: item.progress,
            accepted: item.acceptedProgress,
          }),
        ]
      : [],
  );
}

/** Local midnight at the start of a calendar day. */
export function localCalendarDate(date: string): Date {
  const [year = 0, month = 1, day = 1] = dateSchema.parse(date).split("-").map(Number);
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  return moment;
}
