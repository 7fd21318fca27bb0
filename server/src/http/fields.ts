import { z } from "zod";

/** Field rules shared by the orders, to-dos, defects and estimates. */

export const idSchema = z.uuid();
export const idParams = z.object({ id: idSchema });

/** Trimmed, 1 to 160 characters. */
export const titleSchema = z.string().trim().min(1, "title must not be empty").max(160);

/** A trimmed text where blanks and an empty text mean "none" (null). */
export function nullableText(max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .nullable()
    .transform((text) => (text ? text : null));
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Years a renovation can be planned in; outside them a date is a typo (and may not fit a column). */
export const firstYear = 1900;
export const lastYear = 2200;
const inYears = (year: number) => year >= firstYear && year <= lastYear;

function isRealDay(text: string): boolean {
  const match = dayPattern.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (!inYears(year)) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The years as the document states them: a text that starts with a year from 1900 to 2200. A
 * moment is checked by its UTC year, which an offset can move across the edge of a year.
 */
const inYearsPattern = "^(?:19\\d\\d|2[01]\\d\\d|2200)-";

/** A calendar day as `YYYY-MM-DD` that exists, in the years 1900 to 2200. */
export const calendarDate = z
  .string()
  .refine(isRealDay, `must be a real day written as YYYY-MM-DD, in the years ${firstYear} to ${lastYear}`)
  .meta({
    format: "date",
    pattern: inYearsPattern,
    description: `A day of the years ${firstYear} to ${lastYear}.`,
    examples: ["2025-03-14"],
  });

/** A moment in ISO 8601 with its offset, whose UTC year lies in 1900 to 2200. */
export const moment = z.iso
  .datetime({ offset: true })
  .refine(
    (text) => inYears(new Date(text).getUTCFullYear()),
    `must lie in the years ${firstYear} to ${lastYear}`,
  )
  .meta({
    pattern: inYearsPattern,
    description: `A moment with its offset, in the years ${firstYear} to ${lastYear} in UTC.`,
    examples: ["2025-03-14T09:30:00.000Z"],
  });

/** A day the server sends, as `YYYY-MM-DD`; the document names its format. */
export const dayText = z.string().meta({ format: "date" });
/** A moment the server sends, in ISO 8601; the document names its format. */
export const momentText = z.string().meta({ format: "date-time" });

/** Days from `start` to `end`, both counted: the same day gives 1. */
export function daysCounted(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T12:00:00Z`) - Date.parse(`${start}T12:00:00Z`)) / 86_400_000) + 1;
}

/** A progress percentage as the client shows it: a whole number from 0 to 100. */
export const percentage = z.number().int().min(0).max(100);

/** Lifetime of a download link, in seconds. */
export const fileLinkSeconds = 300;
/** A signed download link and how long it stays valid. */
export const fileLinkSchema = z.object({ url: z.string(), expiresIn: z.number().int() });

/** An empty body as well as `{}`: the state moves need nothing more. */
export const emptyBody = z.strictObject({}).nullish();

export const noContent = z.null();

/**
 * Checks the values of a list's filters like fields, so that a malformed id or an unknown status
 * is a 400 and never reaches a query.
 */
export function checkedFilters<Q extends { filter: Record<string, unknown> }>(
  query: z.ZodType<Q>,
  rules: { [K in keyof Q["filter"]]?: z.ZodType },
) {
  const listed = (z.globalRegistry.get(query)?.properties ?? {}) as Record<string, unknown>;
  return query
    .superRefine((value, ctx) => {
      for (const [name, rule] of Object.entries(rules) as [string, z.ZodType][]) {
        const given = value.filter[name];
        if (given !== undefined && !rule.safeParse(given).success) {
          ctx.addIssue({ code: "custom", message: `filter[${name}] is not valid` });
        }
      }
    })
    .meta({ properties: { ...listed, ...documentedFilters(rules as Record<string, z.ZodType>, listed) } });
}

/**
 * The filters' parameters as the rules check them: an id filter is a UUID (an empty one is
 * refused), a list filter names the values it takes, separated by commas (none matches nothing).
 */
function documentedFilters(rules: Record<string, z.ZodType>, listed: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries(rules).flatMap(([name, rule]): [string, object][] => {
      const names = [`filter[${name}]`, `filter[${name}][in]`].filter((key) => key in listed);
      if (rule instanceof z.ZodArray && rule.element instanceof z.ZodEnum) {
        const values = (rule.element.options as string[]).join("|");
        const list = {
          type: "string",
          pattern: `^,*(?:(?:${values})(?:,+|$))*$`,
          description: `Values separated by commas, of: ${values.replaceAll("|", ", ")}.`,
        };
        return names.map((key) => [key, list]);
      }
      if (rule instanceof z.ZodArray && rule.element === idSchema) {
        const { maximum = 100 } = rule._zod.bag as { maximum?: number };
        const id = "[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}";
        const list = {
          type: "string",
          pattern: `^${id}(?:,${id}){0,${maximum - 1}}$`,
          description: `Ids separated by commas, at most ${maximum}.`,
        };
        return names.map((key) => [key, list]);
      }
      const { $schema: _dialect, ...schema } = z.toJSONSchema(rule, { io: "input", unrepresentable: "any" });
      return names.map((key) => [key, schema]);
    }),
  );
}

/**
 * A change of some of the fields: each may be left out, and a body that changes none is refused,
 * as the document says (`minProperties`).
 */
export function someChanges<Shape extends z.ZodRawShape>(shape: Shape) {
  return z
    .strictObject(shape)
    .refine((body) => Object.keys(body).length > 0, "nothing to change")
    .meta({ minProperties: 1 });
}
