import { computeGanttLayout } from "./layout";
import { hitTestLongPress } from "./hit-test";
import { day, feature } from "./testing/feature";
import { localDate } from "../../domain/dates";

// Daily columns of 10 units from 1 January: day n starts at x = 10 n.
const start = day("2025-01-01");
const upper = feature("upper", "2025-01-01", "2025-01-11", "L"); // x 0 … 100, sub-row 0
const lower = feature("lower", "2025-01-05", "2025-01-08", "L"); // x 40 … 70, sub-row 1
const groups = [
  { id: "g", name: "G", features: [upper, lower] },
  { id: "h", name: "H", features: [feature("alone", "2025-01-20", "2025-01-22")] },
];

describe("the long-press hit test", () => {
  const layout = computeGanttLayout(groups);
  // Group g: header 0–40, lane row 40–120 (sub-rows 40–80, 80–120). Group h: header 120–160, row 160–200.
  const hit = (x: number, y: number, headers = true) => {
    const result = hitTestLongPress(
      headers ? layout : computeGanttLayout(groups, false),
      x,
      y,
      start,
      "daily",
      10,
      headers,
    );
    return (
      result && { day: localDate(result.date), group: result.target.group?.id, row: result.target.row?.id }
    );
  };

  it.each([
    ["a group header", 35, 0, { day: "2025-01-04", group: "g", row: undefined }],
    ["the last unit of a header", 35, 39.5, { day: "2025-01-04", group: "g", row: undefined }],
    ["a bar's band at its left edge", 0, 40, null],
    ["a bar's band at its right edge", 100, 79, null],
    ["a bar's band just past its right edge", 101, 60, { day: "2025-01-11", group: "g", row: "lane:L" }],
    [
      "the lower sub-row under the upper bar, beside its own bar",
      20,
      100,
      { day: "2025-01-03", group: "g", row: "lane:L" },
    ],
    ["the lower bar's top border", 40, 80, null],
    [
      "the row's bottom border, which is the next header",
      50,
      120,
      { day: "2025-01-06", group: "h", row: undefined },
    ],
    ["an empty place of the last row", 0, 199, { day: "2025-01-01", group: "h", row: "alone" }],
    ["below every row", 0, 200, { day: "2025-01-01", group: undefined, row: undefined }],
  ])("on %s reports what lies there", (_, x, y, expected) => {
    expect(hit(x, y)).toEqual(expected);
  });

  it("without header bands gives the first row of a group to the row", () => {
    expect(hit(120, 0, false)).toEqual({ day: "2025-01-13", group: "g", row: "lane:L" });
    expect(hit(50, 0, false)).toBeNull();
  });
});
