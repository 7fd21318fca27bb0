import { wrapCollapsed, wrapPreformatted } from "./wrap-text";

// Monospaced: every character is one unit wide, so widths read as character counts.
const measure = (text: string) => Array.from(text).length;

describe("wrapPreformatted", () => {
  it("keeps line breaks, empty lines and runs of spaces", () => {
    expect(wrapPreformatted("Акт  №1\n\n   отступ\r\nконец", 20, measure)).toEqual([
      "Акт  №1",
      "",
      "   отступ",
      "конец",
    ]);
  });

  it("breaks after spaces, which hang at the end of the line", () => {
    expect(wrapPreformatted("один два   три четыре", 9, measure)).toEqual(["один два", "три", "четыре"]);
  });

  it("breaks a word longer than a line between characters", () => {
    expect(wrapPreformatted("ab Сверхдлинноеслово", 6, measure)).toEqual(["ab", "Сверхд", "линное", "слово"]);
  });

  it("expands tabs to the next stop of eight columns", () => {
    expect(wrapPreformatted("ab\tc\t\td", 40, measure)).toEqual([`ab${" ".repeat(6)}c${" ".repeat(15)}d`]);
  });

  it("drops control characters that have no glyph", () => {
    expect(wrapPreformatted("a\u0000b\u0007c", 10, measure)).toEqual(["abc"]);
  });
});

describe("wrapCollapsed", () => {
  it("collapses white space before breaking, as a heading does", () => {
    expect(wrapCollapsed("  Акт   о\nприёмке  работ ", 10, measure)).toEqual(["Акт о", "приёмке", "работ"]);
  });
});
