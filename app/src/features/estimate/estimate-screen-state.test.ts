import type { Estimate, EstimateSection } from "../../domain/records";
import { work } from "../../workspace/testing/fixtures";
import type { EstimateScreen, EstimateScreenInput, PositionsRead } from "./estimate-screen-state";
import { estimateScreen } from "./estimate-screen-state";

const laying = work({ id: "w1" });
const tiles = work({ id: "m1", kind: "material", title: "Плитка" });
const sections: EstimateSection[] = [{ id: "s1", title: "Ванная", items: [laying, tiles] }];
const estimate: Estimate = { id: "e1", projectId: "p1", sections };

const loaded: PositionsRead = { sections, failed: false, isFirstLoad: false };
const base: EstimateScreenInput = {
  estimate,
  view: "estimate",
  mode: "list",
  category: "all",
  positions: loaded,
  hasChart: true,
  canCreate: true,
  canEdit: true,
};

/** The screen in short: its body and, for the positions, rows, empty state, failure and buttons. */
function shape(screen: EstimateScreen): string {
  switch (screen.body) {
    case "positions":
      return [
        `positions [${screen.rows.map((row) => row.id).join(" ")}]`,
        `empty ${screen.empty}`,
        screen.failed ? "failed" : "",
        screen.canAdd ? "add" : "",
        screen.canEdit ? "edit" : "",
      ]
        .filter(Boolean)
        .join(", ");
    case "works":
      return `works [${screen.works.map((item) => item.id).join(" ")}]${screen.modeSwitch ? ", mode switch" : ""}`;
    default:
      return screen.body;
  }
}

describe("estimateScreen", () => {
  it.each<[string, Partial<EstimateScreenInput>, string]>([
    ["an order without an estimate, on either view", { estimate: { projectId: "p1", sections: [] } }, "none"],
    [
      "… and on the schedule",
      { estimate: { projectId: "p1", sections: [] }, view: "schedule", mode: "gantt" },
      "none",
    ],
    [
      "the first read of the positions: a spinner where the rows go",
      { positions: { sections: undefined, failed: false, isFirstLoad: true } },
      "positions [], empty loading, add, edit",
    ],
    [
      "a first read that failed: only its notice, no «Нет позиций»",
      { positions: { sections: undefined, failed: true, isFirstLoad: false } },
      "positions [], empty null, failed, add, edit",
    ],
    [
      "a read again that failed keeps the rows it had under the notice",
      { positions: { ...loaded, failed: true } },
      "positions [s1 w1 m1], empty null, failed, add, edit",
    ],
    ["the positions read", {}, "positions [s1 w1 m1], empty nothing, add, edit"],
    [
      "a category's read: a section with nothing of that kind is left out",
      {
        category: "work",
        positions: {
          ...loaded,
          sections: [
            { id: "s1", title: "Ванная", items: [laying] },
            { id: "s2", title: "Кухня", items: [] },
          ],
        },
      },
      "positions [s1 w1], empty nothing, add, edit",
    ],
    [
      "a category with nothing in it says so",
      {
        category: "material",
        positions: { ...loaded, sections: [{ id: "s1", title: "Ванная", items: [] }] },
      },
      "positions [], empty nothing, add, edit",
    ],
    [
      "a reader without rights gets no buttons",
      { canCreate: false, canEdit: false },
      "positions [s1 w1 m1], empty nothing",
    ],
    ["the schedule as a list, with the chart to switch to", { view: "schedule" }, "works [w1], mode switch"],
    ["the schedule's chart", { view: "schedule", mode: "gantt" }, "chart"],
    [
      "without a chart the schedule is a list alone, whatever mode was chosen",
      { view: "schedule", mode: "gantt", hasChart: false },
      "works [w1]",
    ],
  ])("%s", (_case, input, expected) => {
    expect(shape(estimateScreen({ ...base, ...input }))).toBe(expected);
  });
});
