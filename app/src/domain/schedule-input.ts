import { z } from "zod";

import { dateSchema } from "./dates";
import { percentSchema } from "./records";

const scheduleSchema = z.object({
  start: dateSchema,
  days: z.coerce.number().int("Целое число дней").min(1, "Минимум один день").max(365, "Не больше 365 дней"),
  progress: percentSchema,
});

/** Checks a work's schedule as typed; the days may come as text. Gives the outcome, never throws. */
export function scheduleInput(input: { start: unknown; days: unknown; progress: unknown }) {
  return scheduleSchema.safeParse(input);
}
