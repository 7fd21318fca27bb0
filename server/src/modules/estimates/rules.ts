import type { ProjectAccess } from "../../http/access.js";

/** Who may move a work's progress, on top of the order's permissions. */
export const workRules = {
  /** Progress is the contractor's word, whatever permissions another role was given. */
  report: (access: ProjectAccess) => access.roleId === "contractor",
  /** A contractor never reviews their own progress, whatever permissions the order grants. */
  review: (access: ProjectAccess) => access.roleId !== "contractor",
};
