import { parseItemsParams } from "./parse-items-params";

describe("parseItemsParams", () => {
  it.each([
    ["nothing", {}, { kind: "tasks", filter: "active", scope: "project" }],
    [
      "every known value",
      { kind: "tasks", filter: "done", scope: "all", projectId: "p1" },
      { kind: "tasks", filter: "done", scope: "all", projectId: "p1" },
    ],
    ["an unknown filter", { filter: "all" }, { kind: "tasks", filter: "active", scope: "project" }],
    [
      "an unknown kind",
      { kind: "documents", scope: "all" },
      { kind: "tasks", filter: "active", scope: "all" },
    ],
    [
      "defects for all orders",
      { kind: "defects", scope: "all", filter: "done" },
      { kind: "defects", filter: "done", scope: "project" },
    ],
    [
      "repeated parameters",
      { kind: ["defects", "tasks"], filter: ["done"], projectId: ["p1", "p2"] },
      { kind: "tasks", filter: "active", scope: "project" },
    ],
  ])("reads %s", (_case, raw, expected) => {
    expect(parseItemsParams(raw)).toEqual(expected);
  });
});
