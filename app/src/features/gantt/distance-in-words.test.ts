import { distanceInWords } from "./distance-in-words";

const start = new Date("2026-03-01T00:00:00Z");
const after = (days: number) => new Date(start.getTime() + days * 86_400_000);

describe("distanceInWords", () => {
  it.each([
    [0, "меньше дня"],
    [1, "1 день"],
    [2, "2 дня"],
    [5, "5 дней"],
    [21, "21 день"],
    [29, "29 дней"],
    [31, "около месяца"],
    [61, "2 месяца"],
    [152, "5 месяцев"],
    [365, "около года"],
    [730, "около 2 лет"],
    [549, "больше 1 года"],
    [700, "почти 2 года"],
    [1800, "почти 5 лет"],
  ])("names %p days as %p", (days, text) => {
    expect(distanceInWords(start, after(days))).toBe(text);
  });
});
