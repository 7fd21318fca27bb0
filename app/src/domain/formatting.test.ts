import { documentStatus } from "./document-status";
import { orderProgress, projectProgress, total, works } from "./estimate-math";
import { money } from "./money";
import type { Document, Estimate, EstimateItem, Project, Task } from "./records";
import { sortedTasks } from "./sorted-todos";
import { task } from "../workspace/testing/fixtures";

const nbsp = "\u00a0";

describe("money", () => {
  it.each([
    [1234567.5, `1${nbsp}234${nbsp}567,50 ₽`],
    [1234567, `1${nbsp}234${nbsp}567 ₽`],
    [0, "0 ₽"],
    [-0.004, "0 ₽"],
    [94.6, "94,60 ₽"],
    [1.005, "1,01 ₽"],
    [-2.5, "-2,50 ₽"],
    [999.499, "999,50 ₽"],
    [18920, `18${nbsp}920 ₽`],
  ])("writes %p as %p", (amount, expected) => {
    expect(money(amount).replace(/\u202f/g, nbsp)).toBe(expected);
  });
});

function item(kind: EstimateItem["kind"], acceptedProgress: number, quantity = 1, price = 0): EstimateItem {
  return {
    id: `${kind}-${acceptedProgress}-${quantity}-${price}`,
    title: "Позиция",
    kind,
    quantity,
    unit: "шт",
    price,
    start: null,
    days: 1,
    progress: acceptedProgress,
    acceptedProgress,
    estimateId: "e1",
    end: null,
  };
}

function estimate(...sections: EstimateItem[][]): Estimate {
  return {
    id: "e1",
    projectId: "p1",
    sections: sections.map((items, index) => ({ id: `s${index}`, title: `Раздел ${index}`, items })),
  };
}

describe("estimate sums and progress", () => {
  it("rounds each line to kopecks before it is summed", () => {
    // 150.375 + 0.3 unrounded would print as 150,68 while its lines print 150,38 and 0,30.
    expect(total([item("work", 0, 1.5, 100.25), item("material", 0, 3, 0.1)])).toBe(150.68);
    expect(total([item("work", 0, 3.333, 112.49)])).toBe(374.93);
    expect(total([item("work", 0, 1, 0.005), item("work", 0, 1, 0.005)])).toBe(0.02);
    expect(total([])).toBe(0);
  });

  // Each fixture's lines drift when summed in binary floating point.
  it.each([
    ["10 000 rows of 0.1 × 3", [[0.1, 3]], 10_000, 3000],
    [
      "2 500 rounds of four awkward prices",
      [
        [0.1, 3],
        [0.07, 3],
        [19.99, 2.5],
        [0.333, 3],
      ],
      2_500,
      128_725,
    ],
    [
      "tiny and huge amounts",
      [
        [1e-7, 3],
        [123_456_789.12, 0.001],
      ],
      1_000,
      123_456_790,
    ],
  ])("sums %s exactly as decimals", (_name, pairs, rounds, expected) => {
    const items = Array.from({ length: rounds }).flatMap(() =>
      pairs.map(([price = 0, quantity = 0]) => item("material", 0, quantity, price)),
    );
    expect(total(items)).toBe(expected);
  });

  it("takes the works of every section in order, leaving the materials out", () => {
    const a = item("work", 10);
    const b = item("material", 20);
    const c = item("work", 30);
    expect(works(estimate([a, b], [c]))).toEqual([a, c]);
    expect(works(undefined)).toEqual([]);
  });

  it.each([
    ["0, 50 and 100", estimate([item("work", 0), item("work", 50)], [item("work", 100)]), 50],
    ["materials only", estimate([item("material", 100)]), 0],
    ["no sections", estimate(), 0],
    ["a half", estimate([item("work", 0), item("work", 1)]), 1],
    ["no estimate", undefined, 0],
    ["works of unequal cost", estimate([item("work", 100, 10, 300), item("work", 0, 2, 500)]), 75],
    ["a work without cost beside costed ones", estimate([item("work", 40, 1, 50), item("work", 100)]), 40],
  ])("gives the accepted progress of %s", (_, given, expected) => {
    expect(projectProgress(given)).toBe(expected);
  });

  const project: Project = { id: "p1", name: "Квартира", address: "", createdAt: "2026-01-01" };

  it("gives an order the server's figure when it has one, in whole per cent, and its own otherwise", () => {
    const given = estimate([item("work", 100, 10, 300), item("work", 0, 2, 500)]);
    expect(orderProgress({ ...project, actualProgress: 55.56 }, given)).toBe(56);
    expect(orderProgress(project, given)).toBe(75);
    expect(orderProgress(undefined, undefined)).toBe(0);
  });
});

describe("sortedTasks", () => {
  const todo = (id: string, status: Task["status"], due: string, title?: string): Task =>
    task(id, due, { status, ...(title ? { title } : {}) });

  it("puts open to-dos before finished ones, then by due day, then by title", () => {
    const tasks = [
      todo("done-early", "done", "2024-01-01"),
      todo("later", "todo", "2024-03-01"),
      todo("b", "doing", "2024-02-01", "Шпаклёвка"),
      todo("a", "todo", "2024-02-01", "Грунтовка"),
    ];
    expect(sortedTasks(tasks).map((t) => t.id)).toEqual(["a", "b", "later", "done-early"]);
    expect(tasks[0]?.id).toBe("done-early");
  });
});

describe("documentStatus", () => {
  it.each([
    ["draft", "draft"],
    ["pending", "waiting"],
    ["approved", "signed"],
    ["rejected", "rejected"],
  ] as const)("shows the server status %s as %s", (status, expected) => {
    const document = { server: { status } } as Document;
    expect(documentStatus(document)).toBe(expected);
  });
});
