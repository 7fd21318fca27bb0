import { sql } from "drizzle-orm";
import { z } from "zod";

import { idSchema } from "./fields.js";

/** `eq` takes `filter[x]=v`; `in` also takes `filter[x][in]=a,b` and always yields a list. */
export type FilterKind = "eq" | "in";

type FilterValues<F extends Record<string, FilterKind>> = {
  [K in keyof F]?: F[K] extends "in" ? string[] : string;
};

export type Sort<S extends string> = { field: S; descending: boolean };

export type ListQuery<F extends Record<string, FilterKind>, S extends string> = {
  page: number;
  pageSize: number;
  offset: number;
  filter: FilterValues<F>;
  sort: Sort<S> | undefined;
};

export type ListQuerySpec<F extends Record<string, FilterKind>, S extends string, E extends z.ZodRawShape> = {
  filters?: F;
  sort?: readonly S[];
  /** Further plain parameters the endpoint takes, such as `search`. */
  extra?: E;
  defaultPageSize?: number;
};

const pageNumber = z.coerce.number().int().min(1);
const pageSizeNumber = pageNumber.max(100);
const filterKey = /^filter\[([A-Za-z]+)\](\[in\])?$/;

/**
 * The query schema of a list endpoint: paging, the filters and sort fields it names, and its
 * own parameters. Anything else in the query is a 400, so a typo never silently widens a list.
 */
export function listQuery<
  F extends Record<string, FilterKind> = Record<never, FilterKind>,
  S extends string = never,
  E extends z.ZodRawShape = Record<never, z.ZodType>,
>(spec: ListQuerySpec<F, S, E>) {
  const filters: Record<string, FilterKind> = spec.filters ?? {};
  const sortFields: readonly string[] = spec.sort ?? [];
  const extra = z.strictObject(spec.extra ?? {});
  const defaultPageSize = spec.defaultPageSize ?? 20;

  return z
    .record(z.string(), z.unknown())
    .transform((raw, ctx) => {
      const plain: Record<string, unknown> = {};
      const filter: Record<string, string | string[]> = {};
      let page = 1;
      let pageSize = defaultPageSize;
      let sort: Sort<string> | undefined;
      const fail = (message: string) => {
        ctx.addIssue({ code: "custom", message });
        return z.NEVER;
      };

      for (const [key, value] of Object.entries(raw)) {
        if (typeof value !== "string") return fail(`${key} must be given once`);
        if (key === "page") {
          const parsed = pageNumber.safeParse(value);
          if (!parsed.success) return fail("page must be a whole number from 1");
          page = parsed.data;
        } else if (key === "pageSize") {
          const parsed = pageSizeNumber.safeParse(value);
          if (!parsed.success) return fail("pageSize must be a whole number from 1 to 100");
          pageSize = parsed.data;
        } else if (key === "sort") {
          const descending = value.startsWith("-");
          const field = descending ? value.slice(1) : value;
          if (!sortFields.includes(field)) return fail(`sort by ${field || "nothing"} is not supported`);
          sort = { field, descending };
        } else if (filterKey.test(key)) {
          const [, field = "", inList] = filterKey.exec(key) ?? [];
          const kind = filters[field];
          if (!kind || (inList && kind !== "in")) return fail(`filter ${key} is not supported`);
          filter[field] = kind === "in" ? value.split(",").filter(Boolean) : value;
        } else {
          plain[key] = value;
        }
      }

      const rest = extra.safeParse(plain);
      if (!rest.success) {
        for (const issue of rest.error.issues)
          ctx.addIssue({ ...issue, code: "custom", message: issue.message });
        return z.NEVER;
      }
      return {
        ...(rest.data as z.infer<z.ZodObject<E>>),
        page,
        pageSize,
        offset: (page - 1) * pageSize,
        filter: filter as FilterValues<F>,
        sort: sort as Sort<S> | undefined,
      } satisfies ListQuery<F, S>;
    })
    .meta({ properties: documentedParameters(filters, sortFields, extra, defaultPageSize) });
}

/**
 * The parameters a list takes, as its OpenAPI document lists them: the query is read key by key
 * (`filter[x]` names are dynamic), so its schema says no more than "texts" by itself.
 */
function documentedParameters(
  filters: Record<string, FilterKind>,
  sortFields: readonly string[],
  extra: z.ZodObject,
  defaultPageSize: number,
): Record<string, unknown> {
  const text = { type: "string" };
  return {
    page: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER, default: 1 },
    pageSize: { type: "integer", minimum: 1, maximum: 100, default: defaultPageSize },
    ...(sortFields.length > 0
      ? { sort: { type: "string", enum: sortFields.flatMap((field) => [field, `-${field}`]) } }
      : {}),
    ...Object.fromEntries(
      Object.entries(filters).flatMap(([field, kind]) => [
        [`filter[${field}]`, text],
        ...(kind === "in"
          ? [[`filter[${field}][in]`, { ...text, description: "Values separated by commas." }]]
          : []),
      ]),
    ),
    ...(z.toJSONSchema(extra, { io: "input", unrepresentable: "any" }).properties ?? {}),
  };
}

/**
 * A column of a page query: the size of the whole list, counted before the page is cut from it,
 * so that a page and its total come from one statement.
 */
export const listTotal = sql<number>`count(*) over ()`.mapWith(Number);

/** The paging values of a prepared page query: `sql.placeholder("limit")` and `"offset"`. */
export const pageValues = (query: { pageSize: number; offset: number }) => ({
  limit: query.pageSize,
  offset: query.offset,
});
export const pageLimit = sql.placeholder("limit");
export const pageOffset = sql.placeholder("offset");

/**
 * The size of the whole list from the rows of a page that selected `listTotal`. A page beyond the
 * last has no row to carry it, so only then is the list counted apart; an empty first page is an
 * empty list.
 */
export async function listSize(
  rows: readonly { total: number }[],
  offset: number,
  count: () => Promise<number>,
): Promise<number> {
  const [first] = rows;
  if (first) return first.total;
  return offset > 0 ? count() : 0;
}

export type PageMeta = { page: number; pageSize: number; total: number; pageCount: number };

export function pageEnvelope<T>(data: T[], total: number, query: { page: number; pageSize: number }) {
  const meta: PageMeta = {
    page: query.page,
    pageSize: query.pageSize,
    total,
    pageCount: Math.ceil(total / query.pageSize),
  };
  return { data, meta };
}

/** Where a page lies in its list; one component of the API's document, shared by every list. */
const pageMetaSchema = z
  .object({
    page: z.number().int(),
    pageSize: z.number().int(),
    total: z.number().int().describe("Items in the whole list."),
    pageCount: z.number().int(),
  })
  .meta({ id: "PageMeta" });

export function envelopeSchema<T extends z.ZodType>(item: T) {
  return z.object({ data: z.array(item), meta: pageMetaSchema });
}

/**
 * The query of a list read from its newest item on, page after page: each page starts after the
 * item its predecessor ended with, so reading on costs the same however long the list is and an
 * item added meanwhile never shifts a page. Such a list has no page numbers and no total.
 */
export const cursorQuery = z.strictObject({
  pageSize: z.coerce
    .number("pageSize must be a whole number from 1 to 100")
    .int("pageSize must be a whole number from 1 to 100")
    .min(1, "pageSize must be a whole number from 1 to 100")
    .max(100, "pageSize must be a whole number from 1 to 100")
    .default(20),
  before: idSchema
    .optional()
    .describe("The last item of the page before, as its `nextBefore` names it; none for the first page."),
});

const cursorMetaSchema = z
  .object({
    pageSize: z.number().int(),
    nextBefore: z.string().nullable().describe("The `before` of the next page; null on the last page."),
  })
  .meta({ id: "CursorMeta" });

export function cursorPageSchema<T extends z.ZodType>(item: T) {
  return z.object({ data: z.array(item), meta: cursorMetaSchema });
}
