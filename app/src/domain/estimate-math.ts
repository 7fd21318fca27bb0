import { decimal, plus, rounded, times, toNumber, zero } from "./decimal";
import type { Estimate, EstimateItem, Project } from "./records";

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

/**
 * The accepted progress of the works, weighted by their cost (quantity × price), 0 to 100 in whole
 * numbers: the server's rule for the order's progress, for a device that has no figure of the
 * server's. Works without any cost count alike; no works is 0.
 */
export function projectProgress(estimate?: Estimate): number {
  const list = works(estimate);
  if (list.length === 0) return 0;
  const costs = list.map((work) => work.quantity * work.price);
  const totalCost = costs.reduce((sum, cost) => sum + cost, 0);
  const weighted =
    totalCost > 0
      ? list.reduce((sum, work, index) => sum + (costs[index] ?? 0) * work.acceptedProgress, 0) / totalCost
      : list.reduce((sum, work) => sum + work.acceptedProgress, 0) / list.length;
  return Math.round(weighted);
}

/** The one progress figure of an order, wherever it shows: the server's, else the same rule here. */
export function orderProgress(project: Project | undefined, estimate?: Estimate): number {
  return Math.round(project?.actualProgress ?? projectProgress(estimate));
}
