import type { ProjectAccess } from "../../http/access.js";

export const reviewRules = {
  /** Only the two sides of an order rate each other. */
  write: (access: ProjectAccess): access is ProjectAccess & { roleId: "customer" | "contractor" } =>
    access.roleId === "customer" || access.roleId === "contractor",
};
