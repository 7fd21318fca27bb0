import type { EstimateSection } from "../../domain/records";
import { work } from "../../workspace/testing/fixtures";
import { estimateListRows, type EstimateCategoryChoice } from "./estimate-list-rows";

const tiles = work({ id: "m1", kind: "material", title: "Плитка" });
const laying = work({ id: "w1" });
const wiring = work({ id: "w2", title: "Проводка" });

const bathroom = (items: EstimateSection["items"]) => ({ id: "s1", title: "Ванная", items });
const empty: EstimateSection = { id: "s2", title: "Пустой раздел", items: [] };
const fallback = (items: EstimateSection["items"]) => ({ id: "main:e1", title: "Работы и материалы", items });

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
      [bathroom([laying, tiles]), empty, fallback([wiring])],
      ["[s1]", "w1", "m1 last", "[s2]", "w2 bare"],
    ],
    ["work", [bathroom([laying]), empty, fallback([wiring])], ["[s1]", "w1 last", "w2 bare"]],
    ["material", [bathroom([tiles]), empty, fallback([])], ["[s1]", "m1 last"]],
  ])("under %p", (category, given, expected) => {
    expect(shape(estimateListRows(given, category))).toEqual(expected);
  });
});
