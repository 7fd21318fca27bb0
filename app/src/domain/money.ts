const roubles = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 0 });

/** A sum in whole roubles, halves rounded away from zero, grouped as in Russian: "1 234 568 ₽". */
export function money(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  // -0 would be written with its sign.
  return `${roubles.format(whole === 0 ? 0 : whole)} ₽`;
}
