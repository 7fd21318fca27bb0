import { decimal, plus, rounded, times, toNumber, zero } from "./decimal";
import type { Estimate, EstimateItem } from "./records";

/**
 * The sum of the items' lines, each quantity times price rounded to kopecks, as the printed
 * estimate and its workbook take them, so that the lines shown add up to the total shown. The
 * lines are summed as decimals, so that no further rounding creeps in.
 */
export function total(items: readonly Pick<EstimateItem, "quantity" | "price">[]): number {
  let sum = zero;
  for (const item of items) sum = plus(sum, rounded(times(decimal(item.quantity), decimal(item.price)), 2));
  return toNumber(sum);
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
