import { amountInField, positionInput, type PositionInput } from "./position-input";

const valid: PositionInput = {
  title: "  Укладка плитки ",
  unit: " м² ",
  quantity: "2,5",
  price: "1200",
  start: "2024-03-04",
  end: "2024-03-08",
};

describe("positionInput", () => {
  it.each([
    ["1 000,50", 1000.5],
    ["1\u00a0000\u00a0000", 1000000],
    ["12.5", 12.5],
    [" 0,01 ", 0.01],
  ])("reads the price %p as Russian writes it", (price, expected) => {
    expect(positionInput.parse({ ...valid, price }).price).toBe(expected);
  });

  it.each([
    [1000.5, "price", "1\u00a0000,50"],
    [12, "price", "12"],
    [0.1, "price", "0,10"],
    [2.5, "quantity", "2,5"],
    [1234.125, "quantity", "1\u00a0234,125"],
  ] as const)("shows %p in the %s field as %p, which reads back the same", (value, kind, shown) => {
    expect(amountInField(value, kind)).toBe(shown);
    expect(positionInput.parse({ ...valid, [kind]: shown })[kind]).toBe(value);
  });

  it("gives trimmed texts and numbers, reading a comma as the decimal point", () => {
    expect(positionInput.parse(valid)).toEqual({
      title: "Укладка плитки",
      unit: "м²",
      quantity: 2.5,
      price: 1200,
      start: "2024-03-04",
      end: "2024-03-08",
    });
    expect(positionInput.parse({ ...valid, quantity: " 0 ", start: "", end: "" })).toMatchObject({
      quantity: 0,
      start: "",
      end: "",
    });
  });

  // One table of every rule: the field that breaks it and the message shown first.
  it.each<[string, Partial<PositionInput>, string, string]>([
    ["a blank title", { title: "   " }, "title", "Добавьте название"],
    ["a title of 161 characters", { title: "я".repeat(161) }, "title", "Не больше 160 символов"],
    ["a blank unit", { unit: "  " }, "unit", "Укажите единицу измерения"],
    ["a unit of 101 characters", { unit: "м".repeat(101) }, "unit", "Не больше 100 символов"],
    ["an empty quantity", { quantity: " " }, "quantity", "Введите число"],
    ["a quantity that is no number", { quantity: "два" }, "quantity", "Введите число"],
    ["a quantity of two commas", { quantity: "1,5,2" }, "quantity", "Введите число"],
    ["an endless quantity", { quantity: "Infinity" }, "quantity", "Введите число"],
    ["a negative quantity", { quantity: "-1" }, "quantity", "Введите число от 0"],
    [
      "a quantity beyond what the server keeps",
      { quantity: "10 000 000 000 000" },
      "quantity",
      "Слишком большое число",
    ],
    ["a quantity in exponent form", { quantity: "1e3" }, "quantity", "Введите число"],
    ["a price in another base", { price: "0x10" }, "price", "Введите число"],
    ["a price with a plus", { price: "+5" }, "price", "Введите число"],
    ["a price of a tenth of a kopeck", { price: "12,505" }, "price", "Цена — с точностью до копейки"],
    [
      "a quantity of four decimals",
      { quantity: "1,0005" },
      "quantity",
      "Не больше трёх знаков после запятой",
    ],
    ["an empty price", { price: "" }, "price", "Введите число"],
    ["a price that is no number", { price: "12р" }, "price", "Введите число"],
    ["a negative price", { price: "-0,01" }, "price", "Введите число от 0"],
    ["a start in another form", { start: "2024-3-4" }, "start", "Дата в формате ГГГГ-ММ-ДД"],
    ["a start that is no day", { start: "2023-02-29" }, "start", "Такой даты нет"],
    ["an end that is no day", { end: "2024-02-30" }, "end", "Такой даты нет"],
    [
      "an end before the start",
      { start: "2024-03-08", end: "2024-03-04" },
      "end",
      "Окончание не может быть раньше начала",
    ],
  ])("refuses %s", (_case, change, field, message) => {
    const result = positionInput.safeParse({ ...valid, ...change });
    expect(result.error?.issues[0]).toMatchObject({ path: [field], message });
  });

  it("reports the rules in the order of the form", () => {
    const result = positionInput.safeParse({ ...valid, title: "", unit: "", quantity: "-1", price: "x" });
    expect(result.error?.issues.map((issue) => issue.path[0])).toEqual([
      "title",
      "unit",
      "quantity",
      "price",
    ]);
  });

  it("lets a position without dates or with one of them through", () => {
    expect(positionInput.safeParse({ ...valid, start: "", end: "" }).success).toBe(true);
    expect(positionInput.safeParse({ ...valid, start: "2024-03-04", end: "" }).success).toBe(true);
  });
});
