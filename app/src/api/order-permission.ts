import type { Permission } from "../domain/permissions";
import { connection } from "./connection";

/** Whether an order's row, as the orders' list gives it, grants the signed-in profile a permission. */
export const rowGrants = (row: { permissions: readonly string[] } | undefined, permission: Permission) =>
  row?.permissions.includes(permission) ?? false;

/**
 * Whether the signed-in profile holds a permission in an order, as the orders were last read:
 * nothing in an order the cached snapshot does not hold (yet).
 */
export function canProject(projectId: string, permission: Permission): boolean {
  if (connection.user === null) return false;
  return connection.orderPermissions.get(projectId)?.includes(permission) ?? false;
}
