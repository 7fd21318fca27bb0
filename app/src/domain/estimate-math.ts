import type { Estimate, EstimateItem } from "./records";

/** Quantity times price over the items, not rounded. */
export function total(items: readonly EstimateItem[]): number {
  return items.reduce((sum, item) => sum + item.quantity * item.price, 0);
}

/** The works of an estimate, sections and items in their order. */
export function works(estimate?: Estimate): EstimateItem[] {
  return estimate?.sections.flatMap((section) => section.items.filter((item) => item.kind === "work")) ?? [];
}

/** The mean accepted progress of the works, 0 to 100 in whole numbers. */
export function projectProgress(estimate?: Estimate): number {
  const list = works(estimate);
  if (list.length === 0) return 0;
  return Math.round(list.reduce((sum, work) => sum + work.acceptedProgress, 0) / list.length);
}
