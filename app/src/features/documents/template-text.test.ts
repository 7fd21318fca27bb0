import { isPriceText, priceNumber, templateText } from "./template-text";
import { titleFromFileName } from "./title-from-file-name";

describe("the template's price field", () => {
  it.each([
    ["1500,5", true],
    ["1500.55", true],
    ["", true],
    [",", true],
    ["1500,555", false],
    ["1,5,0", false],
    ["1.5,0", false],
    ["-5", false],
    ["1 500", false],
  ])("takes %p: %p", (text, taken) => {
    expect(isPriceText(text)).toBe(taken);
  });

  it("reads the first comma as the decimal point, and a lone separator as no number", () => {
    expect(priceNumber("1500,5")).toBe(1500.5);
    expect(priceNumber(",")).toBeNaN();
    expect(priceNumber(".")).toBeNaN();
  });
});

describe("templateText", () => {
  const facts = {
    today: "2026-03-02",
    customer: " Анна Соколова ",
    contractor: "СтройУют",
    projectName: "Квартира на Лесной",
    address: "",
    price: 1500.5,
    completionDate: "2026-05-31",
  };

  it("writes a contract line by line, with the price in Russian digits and a missing address named", () => {
    expect(templateText({ ...facts, kind: "contract" }).split("\n")).toEqual([
      "ДОГОВОР НА ВЫПОЛНЕНИЕ РАБОТ",
      "",
      "Дата: 2 марта 2026 г.",
      "Заказчик: Анна Соколова",
      "Исполнитель: СтройУют",
      "Объект: Квартира на Лесной",
      "Адрес: Не указан",
      "",
      "Предмет договора",
      "Работы по заказу «Квартира на Лесной» в соответствии с согласованной сметой.",
      "",
      "Стоимость: 1\u00a0500,5 ₽",
      "Срок выполнения работ: 31 мая 2026 г.",
      "",
      "Изменения объёма, стоимости и сроков согласуются сторонами отдельно.",
    ]);
  });

  it("writes an act with its own heading, subject and closing line", () => {
    const lines = templateText({ ...facts, kind: "act", address: "ул. Лесная, 5", price: 2000 }).split("\n");
    expect([lines[0], lines[6], lines[8], lines[11], lines[14]]).toEqual([
      "АКТ ВЫПОЛНЕННЫХ РАБОТ",
      "Адрес: ул. Лесная, 5",
      "Выполненные работы",
      "Стоимость: 2\u00a0000 ₽",
      "Подписание означает подтверждение указанных в акте работ.",
    ]);
  });
});

describe("titleFromFileName", () => {
  it.each([
    ["Акт.май.pdf", "Акт.май"],
    ["Смета", "Смета"],
    ["C:\\Users\\anna\\Договор.docx", "Договор"],
    ["../../etc/Акт.pdf", "Акт"],
    ["\u202eфдп.exe", "фдп"],
    ["До\u0000го\u0007вор.pdf", "Договор"],
    [".pdf", ".pdf"],
    ["/", "Документ"],
    [`${"а".repeat(170)}.pdf`, "а".repeat(160)],
    // An emoji is two UTF-16 units: the one that would cross the limit is left out whole.
    [`${"а".repeat(159)}😀хвост.pdf`, "а".repeat(159)],
    [`${"а".repeat(159)} хвост.pdf`, "а".repeat(159)],
  ])("makes %p a title: %p", (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});
