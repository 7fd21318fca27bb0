import { connection } from "../api/connection";
import type { ProjectRow } from "../domain/rows";
import type { Workspace } from "../domain/workspace-data";
import { emptyData } from "../domain/workspace-data";
import { queryClient } from "../session/query-client";
import type { SessionUser } from "../domain/session-records";
import { actualRole, getProjectRow } from "./access";
import { workspaceKeys } from "./queries";

const user: SessionUser = {
  userId: "u1",
  profileId: "me",
  fullName: "Анна",
  email: null,
  phone: "+79991234567",
  permissions: ["defects.view"],
  isActive: true,
  emailVerified: true,
  phoneVerified: true,
  deletionScheduledAt: null,
  sendsLetters: true,
  profiles: [],
  invitations: [],
};

function row(id: string, clientProfileId: string | null, contractorProfileId: string | null): ProjectRow {
  return {
    id,
    name: id,
    description: null,
    createdAt: "2024-01-01",
    status: "open",
    completedAt: null,
    clientProfileId,
    contractorProfileId,
    isPublic: false,
    permissions: [],
  };
}

function cacheSnapshot(rows: ProjectRow[]) {
  const workspace: Workspace = { ...emptyData(), rows };
  queryClient.setQueryData(workspaceKeys.snapshot, workspace);
}

beforeEach(() => {
  queryClient.clear();
  connection.user = user;
});

describe("roles and rows", () => {
  it("counts every order as the user's own before the first snapshot", () => {
    expect(actualRole("p1")).toBe("customer");
    expect(actualRole(undefined)).toBe("customer");
    expect(getProjectRow("p1")).toBeUndefined();
  });

  it.each([
    ["the customer's", row("p1", "me", "them"), "customer"],
    ["the contractor's", row("p1", "them", "me"), "contractor"],
    ["somebody else's", row("p1", "them", null), "supervisor"],
  ] as const)("gives the role in %s order", (_, projectRow, role) => {
    cacheSnapshot([projectRow]);
    expect(actualRole("p1")).toBe(role);
    expect(getProjectRow("p1")).toEqual(projectRow);
  });

  it("counts an order missing from the snapshot as the user's own", () => {
    cacheSnapshot([row("p1", "them", null)]);
    expect(actualRole("p9")).toBe("customer");
    expect(getProjectRow("p9")).toBeUndefined();
  });
});
