import { sessionUser } from "../testing/session-user";
import { canProject } from "./order-permission";
import { connection } from "./connection";

beforeEach(() => {
  connection.user = sessionUser({
    permissions: ["defects.view"],
    projectIds: ["p1", "p2"],
    projectAccess: {
      p1: { roleId: "customer", permissions: ["defects.view", "estimates.edit"] },
      p2: { roleId: "supervisor", permissions: ["progress.review"] },
    },
  });
});

afterAll(() => {
  connection.user = null;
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
});
