import { isSectionRow } from "../../domain/estimate-rows";
import type { EstimateItem, EstimateSection } from "../../domain/records";

export type EstimateCategoryChoice = "all" | "work" | "material";

export type EstimateListRow =
  | { kind: "section"; id: string; title: string; items: EstimateItem[] }
  | { kind: "item"; id: string; item: EstimateItem; isInSection: boolean; isLastInSection: boolean };

/** The items that no section of the server holds are listed bare, without a heading of their own. */
const isFallback = (section: EstimateSection) => !isSectionRow(section);

/**
 * The rows of the estimate list: each section followed by its items. Under a category a section
 * with nothing of that kind is left out; with all categories an empty section still shows.
 */
export function estimateListRows(
  sections: readonly EstimateSection[],
  category: EstimateCategoryChoice,
): EstimateListRow[] {
  return sections.flatMap((section): EstimateListRow[] => {
    const items = section.items.map((item, index) => ({
      kind: "item" as const,
      id: item.id,
      item,
      isInSection: !isFallback(section),
      isLastInSection: !isFallback(section) && index === section.items.length - 1,
    }));
    if (isFallback(section)) return items;
    if (items.length === 0 && category !== "all") return [];
    return [{ kind: "section", id: section.id, title: section.title, items: section.items }, ...items];
  });
}
