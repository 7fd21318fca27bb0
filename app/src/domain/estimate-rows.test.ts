/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { estimateItemRow, estimateRowSchema, mapEstimate } from "./estimate-rows";

type Row = Record<string, unknown>;

/**
 * Shared by all tests here and not reset between them, so only the relative order counts: a row
 * built later sorts after one built earlier unless a test sets sortOrder itself.
 */
let order = 0;

/** A work row as the server lists it; every test names only what it is about. */
function row(id: string, fields: Row = {}): Row {
  order += 1;
  // The overrides are spread last, so they win over the defaults; a key given as undefined
  // replaces its default too, which is how a test makes a required field missing.
  return {
    id,
    parentId: null,
    title: `Позиция ${id}`,
    section: "job",
    count: 1,
    unit: "шт",
    price: 100,
    estimateId: "e1",
    startDate: null,
    endDate: null,
    sortOrder: order,
    reportedProgress: 0,
    acceptedProgress: 0,
    ...fields,
  };
}

/**
 * The null section is what makes the mapper treat a row as a heading and not as an item.
 */
const section = (id: string, fields: Row = {}) =>
  row(id, { section: null, title: `Раздел ${id}`, ...fields });

/**
 * A lone row without a parent lands in the fallback section, so the first item of the first
 * section is that row once mapped.
 */
const onlyItem = (fields: Row) => mapEstimate("p1", [row("w", fields)]).sections[0]?.items[0];

describe("mapEstimate", () => {
  it("puts items under their section rows, parents under their own title, and the rest last", () => {
    const result = mapEstimate("p1", [
      row("loose", { sortOrder: 1 }),
      section("s1", { sortOrder: 2 }),
      row("w1", { parentId: "s1", sortOrder: 3 }),
      row("parent", { parentId: "s1", title: "Электрика", sortOrder: 4 }),
      row("child", { parentId: "parent", section: "material", sortOrder: 5 }),
      row("orphan", { parentId: "gone", sortOrder: 6 }),
      section("empty", { sortOrder: 7, parentId: "s1" }),
    ]);
    expect(result.projectId).toBe("p1");
    // Section rows are entered in a first pass, so s1 and empty lead although loose has the lowest
    // sortOrder, and empty stays at the top level despite its parentId. In the second pass loose
    // opens main:e1 and orphan joins it, since no row has the id gone. The row parent is skipped
    // as an item because child names it; its heading appears only when child is reached, hence
    // after main:e1.
    expect(result.sections.map(({ id, title, items }) => [id, title, items.map((item) => item.id)])).toEqual([
      ["s1", "Раздел s1", ["w1"]],
      ["empty", "Раздел empty", []],
      ["main:e1", "Работы и материалы", ["loose", "orphan"]],
      ["parent", "Электрика", ["child"]],
    ]);
  });

  it("orders rows by sortOrder, keeping the server's order among equals", () => {
    const result = mapEstimate("p1", [
      row("c", { sortOrder: 5 }),
      row("a", { sortOrder: 1 }),
      row("b1", { sortOrder: 3 }),
      row("b2", { sortOrder: 3 }),
    ]);
    expect(result.sections[0]?.items.map((item) => item.id)).toEqual(["a", "b1", "b2", "c"]);
  });

  it("keeps a fallback section per estimate", () => {
    const result = mapEstimate("p1", [row("a", { estimateId: "e1" }), row("b", { estimateId: "e2" })]);
    // The estimate id is part of the fallback section's key, so parentless rows of two estimates
    // do not merge under the shared title.
    expect(result.sections.map((entry) => entry.id)).toEqual(["main:e1", "main:e2"]);
  });

  it("builds every field of an item", () => {
    expect(
      onlyItem({
        title: "Штукатурка",
        section: "material",
        count: 12.5,
        unit: null,
        price: 80,
        startDate: "2024-03-01",
        endDate: "2024-03-04",
        reportedProgress: 60,
        acceptedProgress: 40,
        note: "dropped",
      }),
    ).toEqual({
      id: "w",
      title: "Штукатурка",
      kind: "material",
      quantity: 12.5,
      unit: "",
      price: 80,
      estimateId: "e1",
      start: "2024-03-01",
      end: "2024-03-04",
      days: 4,
      progress: 60,
      acceptedProgress: 40,
    });
  });

  // Two dates decide the days; otherwise they are unitTime times count over 8, rounded up and at
  // least 1: 3 × 10 / 8 = 3.75 gives 4. The local midnights of 30 March and 1 April 2024 are only
  // 47 hours apart, yet the range must count 3 days. 2024 is a leap year, so two full years make
  // 366 + 365 = 731.
  it.each<[string, Row, Partial<Record<string, unknown>>]>([
    [
      "a negative count as no quantity, one day without dates",
      { count: -2, unitTime: 4 },
      { quantity: 0, days: 1 },
    ],
    ["the markup on the price", { price: 400, extraChargePercent: 25 }, { price: 500 }],
    ["a markup worked out in decimals", { price: 0.1, extraChargePercent: 10 }, { price: 0.11 }],
    [
      "the customer's price over any markup",
      { price: 400, extraChargePercent: 25, customerPrice: 350 },
      { price: 350 },
    ],
    ["both dates, counting both days", { startDate: "2024-05-01", endDate: "2024-05-10" }, { days: 10 }],
    [
      "dates across the change to summer time",
      { startDate: "2024-03-30", endDate: "2024-04-01" },
      { days: 3 },
    ],
    ["an end before the start as one day", { startDate: "2024-05-10", endDate: "2024-05-01" }, { days: 1 }],
    ["working hours rounded up to days", { unitTime: 3, count: 10 }, { days: 4 }],
    [
      "a start without an end from the hours",
      { startDate: "2024-05-01", unitTime: 16, count: 2 },
      { days: 4 },
    ],
    ["no hours as one day", { unitTime: null, count: 50 }, { days: 1 }],
    ["more than a year as it is", { startDate: "2024-01-01", endDate: "2025-12-31" }, { days: 731 }],
    ["a title the forms would refuse as it is", { title: "" }, { title: "" }],
    ["a work as the default kind", { section: "job" }, { kind: "work" }],
  ])("reads %s", (_, fields, expected) => {
    expect(onlyItem(fields)).toMatchObject(expected);
  });

  it("does not list a work with children as an item", () => {
    const result = mapEstimate("p1", [row("parent"), row("child", { parentId: "parent" })]);
    expect(result.sections).toEqual([
      { id: "parent", title: "Позиция parent", items: [expect.objectContaining({ id: "child" })] },
    ]);
  });

  it("yields no sections for no rows", () => {
    expect(mapEstimate("p1", [])).toEqual({ projectId: "p1", sections: [] });
  });

  // Optional and nullable differ here: customerPrice may be left out but not null, while startDate
  // may be null but not left out. Numbers are not coerced from text.
  it.each<[string, Row]>([
    ["a reported progress above 100", { reportedProgress: 120 }],
    ["a negative accepted progress", { acceptedProgress: -1 }],
    ["a count given as text", { count: "2" }],
    ["an unknown section", { section: "service" }],
    ["a null customer price", { customerPrice: null }],
    ["a missing start date", { startDate: undefined }],
    ["a missing sort order", { sortOrder: undefined }],
  ])("fails the whole mapping on %s", (_, fields) => {
    // The valid row beside the bad one shows that a failing row throws instead of being skipped.
    expect(() => mapEstimate("p1", [row("ok"), row("bad", fields)])).toThrow();
  });
});

describe("estimateItemRow", () => {
  it("reads a missing parent as none and a missing markup as 0", () => {
    // The helper never sets extraChargePercent, so both keys are absent from rest and the schema's
    // defaults fill them in.
    const { parentId: _, extraChargePercent: __, ...rest } = row("w");
    expect(estimateItemRow.parse(rest)).toMatchObject({ parentId: null, extraChargePercent: 0 });
  });
});

describe("estimateRowSchema", () => {
  const single = {
    id: "i1",
    estimateId: "e1",
    parentId: null,
    section: "job",
    title: "Покраска",
    unit: null,
    count: 3,
    price: 100,
    startDate: null,
    endDate: null,
  };

  it("keeps a null unit and drops the fields it does not know", () => {
    // The list schema turns a null unit into an empty string; this one must leave it null.
    expect(estimateRowSchema.parse({ ...single, sortOrder: 4, reportedProgress: 10 })).toEqual(single);
  });

  // These fields are nullable but not optional: null passes, an absent value fails.
  it.each(["parentId", "unit", "startDate", "endDate"])("requires %s to be present", (field) => {
    expect(estimateRowSchema.safeParse({ ...single, [field]: undefined }).success).toBe(false);
  });
});
