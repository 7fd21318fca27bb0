import { and, eq, sql } from "drizzle-orm";

import type { Executor } from "../db/client.js";
import { prepared } from "../db/prepared.js";
import { projectParticipants, projectRoles, type ProjectRoleId } from "../db/schema/index.js";
import type { Permission } from "../modules/projects/roles.js";
import type { AuthContext } from "./auth.js";
import { notFound, projectForbidden } from "./errors.js";
import type { ErrorCodeOf } from "./error-codes.js";

/** Joins a participant to the permission set of its role in the same order. */
export const participantRole = and(
  eq(projectRoles.projectId, projectParticipants.projectId),
  eq(projectRoles.roleId, projectParticipants.roleId),
);

export type ProjectAccess = { roleId: ProjectRoleId; permissions: string[] };

/** Whether the role holds the permission in this order (an order may have changed its roles). */
export function can(access: ProjectAccess, permission: Permission): boolean {
  return access.permissions.includes(permission);
}

const accessInProject = prepared("access_in_project", (db) =>
  db
    .select({ roleId: projectParticipants.roleId, permissions: projectRoles.permissions })
    .from(projectParticipants)
    .innerJoin(projectRoles, participantRole)
    .where(
      and(
        eq(projectParticipants.projectId, sql.placeholder("projectId")),
        eq(projectParticipants.profileId, sql.placeholder("profileId")),
      ),
    )
    .limit(1),
);

/** The acting profile's role and permissions in an order, or null when it takes no part. */
export async function loadProjectAccess(
  db: Executor,
  profileId: string,
  projectId: string,
): Promise<ProjectAccess | null> {
  const [row] = await accessInProject(db).execute({ projectId, profileId });
  return row ?? null;
}

/**
 * The one permission check of the server. An order the caller takes no part in does not exist for
 * them (404, under the name of the object they asked for); a missing permission is 403.
 */
export async function requireProjectPermission(
  db: Executor,
  auth: AuthContext,
  projectId: string,
  permission: Permission | null,
  what: ErrorCodeOf<404> = "project_not_found",
): Promise<ProjectAccess> {
  const access = await loadProjectAccess(db, auth.profileId, projectId);
  if (!access) throw notFound(what);
  if (permission !== null && !can(access, permission)) throw projectForbidden();
  return access;
}
