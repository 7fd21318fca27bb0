import type { EstimateSection } from "../../domain/records";
import { work } from "../../workspace/testing/fixtures";
import { estimateListRows, type EstimateCategoryChoice } from "./estimate-list-rows";

const tiles = work({ id: "m1", kind: "material", title: "Плитка" });
const laying = work({ id: "w1" });
const wiring = work({ id: "w2", title: "Проводка" });

const sections: EstimateSection[] = [
  { id: "s1", title: "Ванная", items: [laying, tiles] },
  { id: "s2", title: "Пустой раздел", items: [] },
  { id: "main:e1", title: "Работы и материалы", items: [wiring] },
];

const shape = (rows: ReturnType<typeof estimateListRows>) =>
  rows.map((row) =>
    row.kind === "section"
      ? `[${row.id}]`
      : `${row.id}${row.isInSection ? "" : " bare"}${row.isLastInSection ? " last" : ""}`,
  );

describe("estimateListRows", () => {
  it.each<[EstimateCategoryChoice, EstimateSection[], string[]]>([
    [
      "all",
      [{ ...sections[0]!, items: [laying, tiles] }, sections[1]!, sections[2]!],
      ["[s1]", "w1", "m1 last", "[s2]", "w2 bare"],
    ],
    [
      "work",
      [{ ...sections[0]!, items: [laying] }, sections[1]!, sections[2]!],
      ["[s1]", "w1 last", "w2 bare"],
    ],
    [
      "material",
      [{ ...sections[0]!, items: [tiles] }, sections[1]!, { ...sections[2]!, items: [] }],
      ["[s1]", "m1 last"],
    ],
  ])("under %p", (category, given, expected) => {
    expect(shape(estimateListRows(given, category))).toEqual(expected);
  });
});
