import { c } from "./palette";
import { useInSheet } from "./in-sheet";

export type FieldVariant = "beige" | "white";

/** The fill of an input: beige inside a sheet (the sheet itself is white), white on a screen. */
export function useFieldBackground(variant?: FieldVariant) {
  const inSheet = useInSheet();
  const resolved = variant ?? (inSheet ? "beige" : "white");
  return resolved === "beige" ? c.bg : c.surface;
}
