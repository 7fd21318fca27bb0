import type { ProjectRow } from "../domain/rows";
import { emptyData } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import { sessionUser } from "../testing/session-user";
import { workspaceKeys } from "../session/query-keys";
import { projectRow } from "../workspace/testing/fixtures";
import { canProject } from "./order-permission";
import { connection } from "./connection";

const cacheRows = (rows: ProjectRow[]) =>
  queryClient.setQueryData(workspaceKeys.snapshot, { ...emptyData(), rows });

beforeEach(() => {
  connection.user = sessionUser({ permissions: ["defects.view"] });
  cacheRows([
    projectRow("p1", { permissions: ["defects.view", "estimates.edit"] }),
    projectRow("p2", { permissions: ["progress.review"] }),
  ]);
});

afterAll(() => {
  connection.user = null;
  queryClient.clear();
});

describe("canProject", () => {
  it.each([
    ["p1", "estimates.edit", true],
    ["p1", "progress.review", false],
    ["p2", "progress.review", true],
    ["p2", "defects.view", false],
    ["p3", "defects.view", false],
    ["constructor", "defects.view", false],
  ] as const)("in %s, %s is %p", (projectId, permission, expected) => {
    expect(canProject(projectId, permission)).toBe(expected);
  });

  it("grants nothing without a signed-in user, whatever the account-wide permissions", () => {
    connection.user = null;
    expect(canProject("p1", "defects.view")).toBe(false);
  });

  it("follows the snapshot's rows: a new read, an order gone, a cleared cache", () => {
    cacheRows([projectRow("p1", { permissions: ["progress.review"] })]);
    expect(canProject("p1", "progress.review")).toBe(true);
    expect(canProject("p1", "estimates.edit")).toBe(false);
    expect(canProject("p2", "progress.review")).toBe(false);
    queryClient.clear();
    expect(canProject("p1", "progress.review")).toBe(false);
  });
});
