import { z } from "zod";

import { daysBetween } from "./dates";
import { decimal, plus, rounded, shifted, times, toNumber } from "./decimal";
import { percentSchema, type EstimateItem, type EstimateSection } from "./records";

/** An estimate as the estimate list and the create request give it. */
export const estimateListRow = z.object({ id: z.string(), title: z.string() });

/** The answer to creating an estimate item: only the new row's id matters. */
export const createdItemRow = z.object({ id: z.string() });

/** A row of an estimate's flat item list: a section (`section` null), a work or a material. */
export const estimateItemRow = z.object({
  id: z.string(),
  parentId: z.string().nullable().default(null),
  title: z.string(),
  section: z.enum(["job", "material"]).nullable(),
  count: z.number(),
  unit: z
    .string()
    .nullable()
    .transform((unit) => unit ?? ""),
  price: z.number(),
  customerPrice: z.number().optional(),
  unitTime: z.number().nullable().optional(),
  extraChargePercent: z.number().default(0),
  estimateId: z.string(),
  startDate: z.string().nullable(),
  endDate: z.string().nullable(),
  sortOrder: z.number(),
  reportedProgress: percentSchema,
  acceptedProgress: percentSchema,
});
export type EstimateItemRow = z.infer<typeof estimateItemRow>;

/** One estimate item as its own read gives it; the edit form starts from it. */
export const estimateRowSchema = z.object({
  id: z.string(),
  estimateId: z.string(),
  parentId: z.string().nullable(),
  section: z.enum(["job", "material"]).nullable(),
  title: z.string(),
  unit: z.string().nullable(),
  count: z.number(),
  price: z.number(),
  /** What the customer pays for one unit: the price with the markup, which the form does not change. */
  customerPrice: z.number().optional(),
  extraChargePercent: z.number().optional(),
  startDate: z.string().nullable(),
  endDate: z.string().nullable(),
});
export type EstimateRow = z.infer<typeof estimateRowSchema>;

const fallbackTitle = "Работы и материалы";

function days(row: EstimateItemRow): number {
  if (row.startDate !== null && row.endDate !== null) {
    return Math.max(1, daysBetween(row.startDate, row.endDate) + 1);
  }
  // Eight working hours make a day.
  return Math.max(1, Math.ceil(((row.unitTime ?? 0) * row.count) / 8));
}

/**
 * The customer's price of a unit: the price with its markup in per cent, in kopecks as the server
 * rounds it, worked out in decimals (0.1 with 10 % is 0.11, not 0.11000000000000001).
 */
export function withMarkup(price: number, percent: number): number {
  const factor = plus(decimal(1), shifted(decimal(percent), 2));
  return toNumber(rounded(times(decimal(price), factor), 2));
}

function item(row: EstimateItemRow): EstimateItem {
  return {
    id: row.id,
    title: row.title,
    kind: row.section === "material" ? "material" : "work",
    quantity: Math.max(0, row.count),
    unit: row.unit,
    price: row.customerPrice ?? withMarkup(row.price, row.extraChargePercent),
    estimateId: row.estimateId,
    start: row.startDate,
    end: row.endDate,
    days: days(row),
    progress: row.reportedProgress,
    acceptedProgress: row.acceptedProgress,
  };
}

/** The group of rows outside every section has an id of the client's own, never a row's. */
const outsideId = (estimateId: string) => `main:${estimateId}`;

/** Whether a group of the mapped estimate is a section row, not the rows outside every section. */
export const isSectionRow = (section: { id: string }) => !section.id.startsWith("main:");

/**
 * Builds the sections of an estimate from the server's flat rows. Section rows come first, in
 * their order; a work or material that other rows name as their parent becomes a heading where
 * its first child is met; items without a usable parent gather in one fallback section per
 * estimate, after the section rows.
 */
export function mapEstimate(
  projectId: string,
  raw: readonly unknown[],
): { projectId: string; sections: EstimateSection[] } {
  const rows = raw
    .map((value) => estimateItemRow.parse(value))
    // The sort is stable, so rows of equal order keep the server's order.
    .sort((a, b) => a.sortOrder - b.sortOrder);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const parentIds = new Set(rows.flatMap((row) => (row.parentId ? [row.parentId] : [])));

  const sections = new Map<string, EstimateSection>();
  for (const row of rows) {
    if (row.section === null) sections.set(row.id, { id: row.id, title: row.title, items: [] });
  }
  for (const row of rows) {
    if (row.section === null || parentIds.has(row.id)) continue;
    const parent = row.parentId ? byId.get(row.parentId) : undefined;
    const sectionId = parent ? parent.id : outsideId(row.estimateId);
    let section = sections.get(sectionId);
    if (!section) {
      section = { id: sectionId, title: parent ? parent.title : fallbackTitle, items: [] };
      sections.set(sectionId, section);
    }
    section.items.push(item(row));
  }
  return { projectId, sections: [...sections.values()] };
}
