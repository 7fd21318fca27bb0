import { cn, nativeClasses } from "./native-classes";

describe("utility tokens", () => {
  it.each([
    [
      "palette and bracketed colours",
      "bg-surface text-[#123456] border-line",
      { backgroundColor: "#FFFFFF", color: "#123456", borderColor: "#E7E3DD" },
    ],
    [
      "one edge's border and its colour",
      "border-b border-b-[#E7E3DD4D]",
      { borderBottomWidth: 1, borderBottomColor: "#E7E3DD4D" },
    ],
    ["sizes and weights", "text-[11px] font-bold", { fontSize: 11, fontWeight: "700" }],
    [
      "later tokens winning",
      "px-2 px-3 font-medium font-semibold",
      { paddingHorizontal: 12, fontWeight: "600" },
    ],
    ["pressed looks and unknown tokens dropped", "active:bg-red shadow-xl bg-[#nothex] flex-1", { flex: 1 }],
  ])("turn %s into a style", (_, tokens, style) => {
    expect(nativeClasses(tokens)).toEqual(style);
  });

  it("joins the non-empty parts with single blanks", () => {
    expect(cn("flex-1 ", false, undefined, "", "  ", null, "bg-bg")).toBe("flex-1 bg-bg");
  });
});
