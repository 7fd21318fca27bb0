import fc from "fast-check";

import type { GanttFeature } from "./gantt-types";
import { buildGroupRows, computeGanttLayout } from "./layout";
import { computeFeatureSubRows, getGroupSubRowCount } from "./sub-rows";
import { feature } from "./testing/feature";

describe("sub-rows", () => {
  it("packs overlapping bars first-fit, and a bar that starts where another ends takes its sub-row", () => {
    const bars = [
      feature("S", "2025-01-08", "2025-01-10"),
      feature("P", "2025-01-01", "2025-01-05"),
      feature("R", "2025-01-05", "2025-01-09"),
      feature("Q", "2025-01-03", "2025-01-08"),
    ];
    expect(Object.fromEntries(computeFeatureSubRows(bars))).toEqual({ P: 0, Q: 1, R: 0, S: 1 });
    expect(getGroupSubRowCount(bars)).toBe(2);
    expect(
      computeGanttLayout([{ id: "g", name: "g", features: bars.map((bar) => ({ ...bar, lane: "L" })) }])
        .groups[0]?.rows[0]?.height,
    ).toBe(80);
  });

  it.each([
    ["no bars", [], 1],
    ["one bar", [feature("a", "2025-01-01", "2025-01-02")], 1],
    [
      "bars one after the other",
      [feature("a", "2025-01-01", "2025-01-02"), feature("b", "2025-01-02", "2025-01-03")],
      1,
    ],
    ["three at once", ["a", "b", "c"].map((id) => feature(id, "2025-01-01", "2025-01-03")), 3],
  ])("of %s number %d", (_, bars, count) => {
    expect(getGroupSubRowCount(bars)).toBe(count);
  });

  it("keeps the given order for equal starts", () => {
    const bars = ["b", "a", "c"].map((id) => feature(id, "2025-01-01", "2025-01-03"));
    expect(Object.fromEntries(computeFeatureSubRows(bars))).toEqual({ b: 0, a: 1, c: 2 });
  });

  it("never puts two overlapping bars into one sub-row", () => {
    const bar = fc.record({
      start: fc.integer({ min: 0, max: 500 }),
      length: fc.integer({ min: 0, max: 60 }),
    });
    fc.assert(
      fc.property(fc.array(bar, { maxLength: 40 }), (spans) => {
        const bars: GanttFeature[] = spans.map(({ start, length }, index) => ({
          ...feature(`f${index}`, "2025-01-01", "2025-01-01"),
          startAt: new Date(start * 3_600_000),
          endAt: new Date((start + length) * 3_600_000),
        }));
        const subRows = computeFeatureSubRows(bars);
        expect(subRows.size).toBe(bars.length);
        for (const a of bars) {
          for (const b of bars) {
            if (a === b || subRows.get(a.id) !== subRows.get(b.id)) continue;
            expect(a.startAt < b.endAt && b.startAt < a.endAt).toBe(false);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("rows and layout", () => {
  it("makes a row per lane where its first bar stands, ordered by start, and a row per other bar", () => {
    const rows = buildGroupRows([
      feature("X", "2025-02-01", "2025-02-05", "L"),
      feature("Y", "2025-01-10", "2025-01-12"),
      feature("Z", "2025-01-01", "2025-01-03", "L"),
    ]);
    expect(rows.map((row) => [row.id, row.lane, row.features.map((bar) => bar.id)])).toEqual([
      ["lane:L", "L", ["Z", "X"]],
      ["Y", undefined, ["Y"]],
    ]);
  });

  const groups = [
    {
      id: "one",
      name: "One",
      features: [feature("a", "2025-01-01", "2025-01-05"), feature("b", "2025-01-02", "2025-01-09")],
    },
    {
      id: "two",
      name: "Two",
      features: [
        feature("c", "2025-01-01", "2025-01-05", "L"),
        feature("d", "2025-01-03", "2025-01-07", "L"),
      ],
    },
  ];
  const shape = (layout: ReturnType<typeof computeGanttLayout>) => ({
    headers: layout.groups.map((group) => group.headerY),
    rows: layout.groups.flatMap((group) => group.rows.map((row) => [row.y, row.height])),
    height: layout.height,
  });

  it.each([
    [
      true,
      {
        headers: [0, 120],
        rows: [
          [40, 40],
          [80, 40],
          [160, 80],
        ],
        height: 240,
      },
    ],
    [
      false,
      {
        headers: [0, 80],
        rows: [
          [0, 40],
          [40, 40],
          [80, 80],
        ],
        height: 160,
      },
    ],
  ])("with group headers %s places the bands and rows", (headers, expected) => {
    expect(shape(computeGanttLayout(groups, headers))).toEqual(expected);
  });

  it("gives a group without bars one header band, or nothing without headers", () => {
    const empty = [{ id: "e", name: "E", features: [] }, ...groups.slice(0, 1)];
    expect(shape(computeGanttLayout(empty))).toMatchObject({ headers: [0, 40], height: 160 });
    expect(shape(computeGanttLayout(empty, false))).toMatchObject({ headers: [0, 0], height: 80 });
  });
});
