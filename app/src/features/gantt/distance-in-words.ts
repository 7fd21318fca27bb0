const DAY_MS = 86_400_000;

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? "" : "s"}`;

/** A rough English length of time between two moments, such as "9 days" or "about 2 months". */
export function distanceInWords(from: Date, to: Date): string {
  const days = Math.round(Math.abs(to.getTime() - from.getTime()) / DAY_MS);
  if (days < 1) return "less than a day";
  if (days < 30) return plural(days, "day");
  const months = Math.round(days / 30.4375);
  if (months < 12) return months === 1 ? "about 1 month" : plural(months, "month");
  const years = Math.floor(months / 12);
  const prefix = months % 12 < 3 ? "about" : months % 12 < 9 ? "over" : "almost";
  return `${prefix} ${plural(prefix === "almost" ? years + 1 : years, "year")}`;
}
