import { z } from "zod";

import { dateSchema } from "./dates";
import { titleSchema } from "./records";

/** The largest quantity or price the server keeps. */
const largest = 1e12;

/** A typed amount: blanks trimmed, the first comma read as a decimal point, a number from 0. */
const amountText = z
  .string()
  .trim()
  .min(1, { error: "Введите число", abort: true })
  // Read through String: the step may meet any value when checked on its own, and must not throw.
  .transform((text) => Number(String(text).replace(",", ".")))
  .pipe(
    z
      .number({ error: "Введите число" })
      .refine(Number.isFinite, { error: "Введите число", abort: true })
      .min(0, "Введите число от 0")
      .max(largest, "Слишком большое число"),
  );

/** An empty date field, or a day the date rule accepts. */
const optionalDate = z.string().superRefine((text, context) => {
  if (text === "") return;
  for (const issue of dateSchema.safeParse(text).error?.issues ?? []) {
    context.addIssue({ code: "custom", message: issue.message });
  }
});

/** The fields of a work or material as typed, checked in the order they stand on the form. */
export const positionInput = z
  .object({
    title: titleSchema,
    unit: z.string().trim().min(1, "Укажите единицу измерения").max(100, "Не больше 100 символов"),
    quantity: amountText,
    price: amountText,
    start: optionalDate,
    end: optionalDate,
  })
  .refine((fields) => !fields.start || !fields.end || fields.end >= fields.start, {
    error: "Окончание не может быть раньше начала",
    path: ["end"],
  });
export type PositionInput = z.input<typeof positionInput>;
export type PositionFields = z.output<typeof positionInput>;

/** The checked fields of a position as the server takes them; only a work keeps its dates. */
export function positionBody(fields: PositionFields, section: "job" | "material", parentId: string | null) {
  const isWork = section === "job";
  return {
    title: fields.title,
    unit: fields.unit,
    count: fields.quantity,
    price: fields.price,
    startDate: (isWork && fields.start) || null,
    endDate: (isWork && fields.end) || null,
    section,
    parentId,
  };
}
