/** A noun's three forms after a number: one (1, 21 работа), few (2–4, 22 работы), many (5, 11 работ). */
export type WordForms = readonly [one: string, few: string, many: string];

/**
 * The form of a Russian word after a count. The rule is written out rather than taken from
 * `Intl.PluralRules`, which Hermes does not have on every platform. A fraction reads with the
 * "few" form, as «1,5 дня».
 */
export function pluralForm(count: number, [one, few, many]: WordForms): string {
  if (!Number.isInteger(count)) return few;
  const [last, lastTwo] = [Math.abs(count) % 10, Math.abs(count) % 100];
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

/** The count followed by the word in its form: «1 отзыв», «2 отзыва», «5 отзывов». */
export const counted = (count: number, forms: WordForms): string => `${count} ${pluralForm(count, forms)}`;

/** Words counted in more than one place. */
export const words = {
  work: ["работа", "работы", "работ"],
  /** After «из»: «1 из 1 работы», «2 из 5 работ». */
  ofWorks: ["работы", "работ", "работ"],
  day: ["день", "дня", "дней"],
} as const satisfies Record<string, WordForms>;
