import type { estimateItems } from "../../db/schema/index.js";

type StoredItem = typeof estimateItems.$inferSelect;

export type ExportLine = {
  title: string;
  kind: "work" | "material";
  unit: string;
  quantity: number;
  price: number;
  extraChargePercent: number;
  customerPrice: number;
};

export type ExportSection = { title: string; lines: ExportLine[] };

const fallbackTitle = "Работы и материалы";

const line = (row: StoredItem): ExportLine => ({
  title: row.title,
  kind: row.section === "material" ? "material" : "work",
  unit: row.unit ?? "",
  quantity: Math.max(0, row.count),
  price: row.price,
  extraChargePercent: row.extraChargePercent,
  customerPrice: row.customerPrice,
});

/**
 * The sections as the estimate screen shows them, so the file sums to the screen's total: section
 * rows in their order; a position that others name as their parent heads them where its first
 * child is met; positions without a usable parent gather in one section after the others.
 */
export function exportSections(rows: readonly StoredItem[]): ExportSection[] {
  const ordered = [...rows].sort((a, b) => a.sortOrder - b.sortOrder);
  const byId = new Map(ordered.map((row) => [row.id, row]));
  const parentIds = new Set(ordered.flatMap((row) => (row.parentId ? [row.parentId] : [])));
  const sections = new Map<string, ExportSection>();
  for (const row of ordered) {
    if (row.section === null) sections.set(row.id, { title: row.title, lines: [] });
  }
  for (const row of ordered) {
    if (row.section === null || parentIds.has(row.id)) continue;
    const parent = row.parentId ? byId.get(row.parentId) : undefined;
    const key = parent ? parent.id : "";
    let section = sections.get(key);
    if (!section) {
      section = { title: parent ? parent.title : fallbackTitle, lines: [] };
      sections.set(key, section);
    }
    section.lines.push(line(row));
  }
  return [...sections.values()];
}

/**
 * The line's sum in kopecks as the screen takes it: quantity times the customer's price, rounded
 * to kopecks (halves up), after the product is cleaned of binary noise (3 × 0.335 is 1.005, not
 * 1.00499…). Sums of lines add these whole kopecks, so the printed lines add up to the total.
 */
const lineKopecks = (item: ExportLine) =>
  Math.round(Number((item.quantity * item.customerPrice * 100).toPrecision(15)));

export const lineTotal = (item: ExportLine) => lineKopecks(item) / 100;

export const linesTotal = (lines: readonly ExportLine[]) =>
  lines.reduce((kopecks, line) => kopecks + lineKopecks(line), 0) / 100;
