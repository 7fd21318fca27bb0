import { counted, words } from "../../domain/plural";

const DAY_MS = 86_400_000;

const months = ["месяц", "месяца", "месяцев"] as const;
const years = ["год", "года", "лет"] as const;
/** After «около» and «больше» a count takes the genitive: «около 2 лет», «больше 1 года». */
const aboutYears = ["года", "лет", "лет"] as const;

/** A rough length of time between two moments, such as «9 дней», «2 месяца» or «около года». */
export function distanceInWords(from: Date, to: Date): string {
  const days = Math.round(Math.abs(to.getTime() - from.getTime()) / DAY_MS);
  if (days < 1) return "меньше дня";
  if (days < 30) return counted(days, words.day);
  const monthCount = Math.round(days / 30.4375);
  if (monthCount < 12) return monthCount === 1 ? "около месяца" : counted(monthCount, months);
  const yearCount = Math.floor(monthCount / 12);
  const rest = monthCount % 12;
  if (rest < 3) return yearCount === 1 ? "около года" : `около ${counted(yearCount, aboutYears)}`;
  if (rest < 9) return `больше ${counted(yearCount, aboutYears)}`;
  return `почти ${counted(yearCount + 1, years)}`;
}
