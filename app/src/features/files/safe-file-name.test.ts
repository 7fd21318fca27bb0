import { safeFileName } from "./safe-file-name";

const uniquePrefix = /^[0-9a-z]+-[0-9a-z]{0,8}-/;

describe("safeFileName", () => {
  it.each([
    ["Фото 1.jpg", "Фото_1.jpg"],
    ["Договор №1 (копия).pdf", "Договор__1__копия_.pdf"],
    ["смета_v2-final.xlsx", "смета_v2-final.xlsx"],
    ["Ελληνικά 中文 ١٢٣.txt", "Ελληνικά_中文_١٢٣.txt"],
    ["   ", "___"],
    ["/ \\ /", "_____"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["акт😀.pdf", "акт_.pdf"],
    ["𝒜𝄞.pdf", "𝒜_.pdf"],
  ])("makes %j into the unique id and %j", (name, safe) => {
    const result = safeFileName(name);
    expect(result).toMatch(uniquePrefix);
    expect(result.replace(uniquePrefix, "")).toBe(safe);
  });

  it("gives the same name a different prefix each time", () => {
    expect(safeFileName("a.jpg")).not.toBe(safeFileName("a.jpg"));
  });
});
