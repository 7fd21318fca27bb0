import { describe, expect, it } from "vitest";

import { cleanContentType, cleanFileName } from "../../src/modules/documents/file-name.js";

describe("file names of uploads", () => {
  it.each([
    ["Договор №1.pdf", "Договор №1.pdf"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\ira\\Акт.pdf", "Акт.pdf"],
    ["  Смета   итог .xlsx ", "Смета итог .xlsx"],
    ["счёт\u202Efdp.exe", "счётfdp.exe"],
    ["line\r\nbreak.pdf", "linebreak.pdf"],
    // As a browser's form writes a quote and a line break.
    ["Акт %22Итог%22.pdf", "Акт _Итог_.pdf"],
    ["Акт%0D%0Aитог.pdf", "Акт итог.pdf"],
    ['a<b>:"c"|d?*.pdf', "a_b___c__d__.pdf"],
    ["..", "document"],
    ["", "document"],
    [undefined, "document"],
    // Decomposed "й" is joined into one character.
    ["Сме\u0438\u0306та.pdf", "Сме\u0439та.pdf"],
  ])("cleans %j to %j", (raw, clean) => {
    expect(cleanFileName(raw)).toBe(clean);
  });

  it("shortens a long name to 200 characters and keeps its extension", () => {
    const name = cleanFileName(`${"Очень длинное имя ".repeat(20)}.pdf`);
    expect(Array.from(name)).toHaveLength(200);
    expect(name.endsWith(".pdf")).toBe(true);
  });

  it.each([
    ["application/pdf", "application/pdf"],
    ["Image/JPEG", "image/jpeg"],
    ["text/plain; charset=utf-8", "text/plain"],
    ["not a type", "application/octet-stream"],
    ["text/html\r\nX-Injected: 1", "application/octet-stream"],
    [undefined, "application/octet-stream"],
  ])("keeps the content type %j as %j", (raw, clean) => {
    expect(cleanContentType(raw)).toBe(clean);
  });
});
