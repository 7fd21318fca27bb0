import { z } from "zod";

import { dateSchema } from "./dates";
import { titleSchema } from "./records";

/** The largest quantity or price the server keeps. */
const largest = 1e12;

/**
 * A typed amount as Russian writes it: "1 000,50". Spaces group the digits; a comma (or a point)
 * starts the fraction, of at most `decimals` digits. Signs other than a minus (which reads as a
 * number below 0), exponents and other bases ("1e3", "0x10") are no amounts.
 */
const amountText = (decimals: number, tooPrecise: string) =>
  z
    .string()
    .trim()
    .min(1, { error: "Введите число", abort: true })
    // Read through String: each step may meet any value when checked on its own, and must not throw.
    .transform((text) => String(text).replace(/[\s\u00a0\u202f]/g, ""))
    .refine((text) => /^-?\d+([.,]\d+)?$/.test(String(text)), { error: "Введите число", abort: true })
    .refine((text) => (String(text).split(/[.,]/)[1] ?? "").length <= decimals, {
      error: tooPrecise,
      abort: true,
    })
    .transform((text) => Number(String(text).replace(",", ".")))
    .pipe(z.number().min(0, "Введите число от 0").max(largest, "Слишком большое число"));

const quantityText = amountText(3, "Не больше трёх знаков после запятой");
const priceText = amountText(2, "Цена — с точностью до копейки");

/** The price a field holds, or null while it is no price. */
export function typedPrice(text: string): number | null {
  const result = priceText.safeParse(text);
  return result.success ? result.data : null;
}

const fieldAmounts = {
  quantity: new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 }),
  whole: new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 0 }),
  kopecks: new Intl.NumberFormat("ru-RU", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/** A stored quantity or price as its field shows it, the way it is typed: "1 000,5", "12,50". */
export function amountInField(value: number, kind: "quantity" | "price"): string {
  if (kind === "quantity") return fieldAmounts.quantity.format(value);
  return (Number.isInteger(value) ? fieldAmounts.whole : fieldAmounts.kopecks).format(value);
}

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
    quantity: quantityText,
    price: priceText,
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
