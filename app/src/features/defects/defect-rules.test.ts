import { connection } from "../../api/connection";
import type { Defect } from "../../domain/records";
import type { Permission } from "../../domain/permissions";
import { grant, sessionUser } from "../../workspace/testing/fixtures";
import { canMarkDefectFixed } from "./can-mark-fixed";
import { defectStatus } from "./defect-status";

function defect(overrides: Partial<Defect> = {}): Defect {
  return {
    id: "d1",
    projectId: "p1",
    title: "Скол на плитке",
    description: "",
    photos: [],
    status: "open",
    serverStatus: "active",
    assignedTo: null,
    createdBy: "someone",
    createdAt: "2026-03-05",
    ...overrides,
  };
}

afterEach(() => {
  connection.user = null;
});

describe("the status of a defect", () => {
  it.each([
    ["canceled", "canceled", "Отменено", "neutral"],
    ["resolved", "resolved", "Исправлено", "success"],
    ["open", "in-review", "Устранено · проверьте", "amber"],
    ["open", "active", "Нужно исправить", "amber"],
    ["open", undefined, "Нужно исправить", "amber"],
  ] as const)("%s on the server as %s reads %s", (status, serverStatus, label, tone) => {
    expect(defectStatus(defect({ status, serverStatus }))).toEqual({ label, tone });
  });
});

describe("who may mark a defect fixed", () => {
  const reviewer: Permission[] = ["defects.review"];
  const reviewerWhoFixes: Permission[] = ["defects.review", "defects.submit"];
  const me = "u 1";

  it.each([
    ["a reviewer, once the fix is reported", reviewer, { serverStatus: "in-review" }, true],
    ["a reviewer, before anyone reported the fix", reviewer, {}, false],
    ["a reviewer assigned to it who may not report fixes", reviewer, { assignedTo: me }, false],
    ["a reviewer assigned to it who reports fixes", reviewerWhoFixes, { assignedTo: me }, true],
    ["a reviewer who reports fixes but is not assigned", reviewerWhoFixes, { assignedTo: "other" }, false],
    ["whoever reports fixes without reviewing", ["defects.submit"], { serverStatus: "in-review" }, false],
    [
      "a reviewer, when it is already fixed",
      reviewer,
      { status: "resolved", serverStatus: "resolved" },
      false,
    ],
    ["a reviewer, when it is canceled", reviewer, { status: "canceled", serverStatus: "canceled" }, false],
  ] as const)("%s", (_who, permissions, overrides, expected) => {
    connection.user = sessionUser();
    grant({ p1: permissions });
    expect(canMarkDefectFixed(defect(overrides))).toBe(expected);
  });

  it("is nobody's before the defect has loaded or for a reviewer of another order", () => {
    connection.user = sessionUser();
    grant({ p1: ["defects.review"] });
    expect(canMarkDefectFixed(undefined)).toBe(false);
    expect(canMarkDefectFixed(defect({ projectId: "p2", serverStatus: "in-review" }))).toBe(false);
  });
});
