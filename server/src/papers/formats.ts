/** Amounts and quantities as Russian papers write them: "1 234,50 ₽", "2,5", "3,333". */
export const moneyFormat = new Intl.NumberFormat("ru-RU", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
// Quantities keep the three decimals the estimate screen shows, so a printed line multiplies out.
export const countFormat = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 3 });

export const rubles = (amount: number) => `${moneyFormat.format(amount)}\u00a0₽`;
