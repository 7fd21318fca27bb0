import { counted, pluralForm } from "./plural";

const review = ["отзыв", "отзыва", "отзывов"] as const;

describe("pluralForm", () => {
  it.each([
    [0, "0 отзывов"],
    [1, "1 отзыв"],
    [2, "2 отзыва"],
    [5, "5 отзывов"],
    [11, "11 отзывов"],
    [12, "12 отзывов"],
    [14, "14 отзывов"],
    [21, "21 отзыв"],
    [22, "22 отзыва"],
    [25, "25 отзывов"],
    [101, "101 отзыв"],
    [111, "111 отзывов"],
    [112, "112 отзывов"],
    [1.5, "1.5 отзыва"],
    [-1, "-1 отзыв"],
  ])("counts %p as %p", (count, text) => {
    expect(counted(count, review)).toBe(text);
  });

  it("gives the form alone for a text that puts the number elsewhere", () => {
    expect(pluralForm(3, ["ожидает", "ожидают", "ожидают"])).toBe("ожидают");
  });
});
