/**
 * Exact decimal arithmetic on the numbers as they are written: 0.1 is one tenth, not the binary
 * fraction nearest to it. Sums of many prices drift in binary floating point (ten thousand rows of
 * 0.1 × 3 do not add up to 3000); here they add up as on paper, and only the result is rounded
 * back to the nearest number.
 */
export type Decimal = { units: bigint; scale: number };

const written = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

const ten = (power: number) => 10n ** BigInt(power);

/** The decimal that the shortest written form of a finite number stands for. */
export function decimal(value: number): Decimal {
  const match = written.exec(String(value));
  if (!match) throw new RangeError(`Not a finite number: ${value}`);
  const [, sign = "", whole = "0", fraction = "", exponent = "0"] = match;
  let units = BigInt(`${sign}${whole}${fraction}`);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= ten(-scale);
    scale = 0;
  }
  return { units, scale };
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * ten(scale - a.scale) + b.units * ten(scale - b.scale), scale };
}

/** The value divided by 10 to the given power, still exact. */
export function shifted(value: Decimal, places: number): Decimal {
  return { units: value.units, scale: value.scale + places };
}

/** The value to `places` decimals, halves away from zero as a spreadsheet's ROUND takes them. */
export function rounded(value: Decimal, places: number): Decimal {
  if (value.scale <= places) return value;
  const divisor = ten(value.scale - places);
  const magnitude = value.units < 0n ? -value.units : value.units;
  const units = (magnitude + divisor / 2n) / divisor;
  return { units: value.units < 0n ? -units : units, scale: places };
}

/** The number nearest to the exact value. */
export function toNumber({ units, scale }: Decimal): number {
  const sign = units < 0n ? "-" : "";
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, "0");
  const cut = digits.length - scale;
  return Number(`${sign}${digits.slice(0, cut)}.${digits.slice(cut) || "0"}`);
}

export const zero: Decimal = { units: 0n, scale: 0 };
