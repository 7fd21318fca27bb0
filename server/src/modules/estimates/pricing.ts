/**
 * The unit price the customer sees: the price with its markup, rounded to kopecks. The product is
 * taken in kopecks and cleaned of binary noise first, so 1.005 ₽ becomes 1.01 ₽ and not 1.00 ₽.
 */
export function customerPriceOf(price: number, extraChargePercent: number): number {
  const kopecks = Number((price * (100 + extraChargePercent)).toPrecision(15));
  return Math.round(kopecks) / 100;
}
