import type { Permission } from "../domain/permissions";
import { connection } from "./connection";

/** Whether the signed-in profile holds a permission in an order, as the user was last loaded. */
export function canProject(projectId: string, permission: Permission): boolean {
  const access = connection.user?.projectAccess;
  if (!access || !Object.hasOwn(access, projectId)) return false;
  return access[projectId]?.permissions.includes(permission) ?? false;
}
