import { decimal, plus, rounded, shifted, times, toNumber } from "./decimal";

describe("decimal", () => {
  it.each([
    [0.1, 1n, 1],
    [3, 3n, 0],
    [-19.99, -1999n, 2],
    [1e-7, 1n, 7],
    [1.5e21, 1500000000000000000000n, 0],
  ])("reads %p as it is written", (value, units, scale) => {
    expect(decimal(value)).toEqual({ units, scale });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %p", (value) => {
    expect(() => decimal(value)).toThrow(RangeError);
  });

  it("multiplies, adds and shifts without losing a digit", () => {
    expect(toNumber(times(decimal(0.1), decimal(3)))).toBe(0.3);
    expect(toNumber(plus(decimal(0.1), decimal(0.2)))).toBe(0.3);
    expect(toNumber(shifted(decimal(25), 2))).toBe(0.25);
    expect(toNumber(plus(decimal(-0.5), decimal(0.25)))).toBe(-0.25);
    expect(toNumber(decimal(1e-7))).toBe(1e-7);
  });

  it.each([
    [374.92917, 374.93],
    [0.005, 0.01],
    [-0.005, -0.01],
    [1.0049, 1],
    [2.5, 2.5],
    [150.375, 150.38],
  ])("rounds %p to kopecks as %p", (value, expected) => {
    expect(toNumber(rounded(decimal(value), 2))).toBe(expected);
  });
});
