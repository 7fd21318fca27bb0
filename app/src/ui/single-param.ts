/** A route parameter given once; a missing or repeated one counts as absent (an empty text). */
export function singleParam(value: string | string[] | undefined): string {
  return typeof value === "string" ? value : "";
}
