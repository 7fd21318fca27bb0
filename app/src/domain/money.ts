const roubles = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 0 });
const withKopecks = new Intl.NumberFormat("ru-RU", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * A sum in roubles, grouped as in Russian: "1 234 568 ₽", with its kopecks when it has any:
 * "94,60 ₽". Kopecks are rounded, halves away from zero, so that a price reads as it was typed
 * and the lines of an estimate add up to its total as shown.
 */
export function money(amount: number): string {
  const kopecks = Math.sign(amount) * Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  // -0 would be written with its sign.
  if (kopecks === 0) return "0 ₽";
  return kopecks % 100 === 0
    ? `${roubles.format(kopecks / 100)} ₽`
    : `${withKopecks.format(kopecks / 100)} ₽`;
}
