import { desc, eq } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { complaints, profiles, projects, users } from "../../db/schema/index.js";
import { loadProjectAccess } from "../../http/access.js";
import type { ComplaintInput, ComplaintReply } from "./schemas.js";

export type Complainant = { userId: string; profileId: string };

/**
 * Whether the acting profile may complain about the order: it takes part in it, or the
 * marketplace offers the order to everyone.
 */
export async function canComplainAbout(
  db: Executor,
  actor: Complainant,
  projectId: string,
): Promise<boolean> {
  if (await loadProjectAccess(db, actor.profileId, projectId)) return true;
  const [project] = await db
    .select({ isPublic: projects.isPublic, status: projects.status })
    .from(projects)
    .where(eq(projects.id, projectId))
    .limit(1);
  return project?.isPublic === true && project.status === "open";
}

/** The new complaint, or null when the author already has an open one about this order. */
export async function createComplaint(
  db: Executor,
  actor: Complainant,
  projectId: string,
  input: ComplaintInput,
): Promise<ComplaintReply | null> {
  const [row] = await db
    .insert(complaints)
    .values({
      projectId,
      authorUserId: actor.userId,
      authorProfileId: actor.profileId,
      reason: input.reason,
      comment: input.comment,
    })
    .onConflictDoNothing()
    .returning({
      id: complaints.id,
      projectId: complaints.projectId,
      reason: complaints.reason,
      comment: complaints.comment,
      status: complaints.status,
      createdAt: complaints.createdAt,
    });
  return row ? { ...row, createdAt: row.createdAt.toISOString() } : null;
}

/** Every complaint with its order and author, newest first, for those who run the server. */
export function listComplaints(db: Executor, limit: number) {
  return db
    .select({
      id: complaints.id,
      createdAt: complaints.createdAt,
      status: complaints.status,
      reason: complaints.reason,
      comment: complaints.comment,
      projectId: complaints.projectId,
      projectName: projects.name,
      authorName: users.fullName,
      authorEmail: users.email,
      authorPhone: users.phone,
      authorProfileName: profiles.name,
    })
    .from(complaints)
    .innerJoin(projects, eq(projects.id, complaints.projectId))
    .innerJoin(users, eq(users.id, complaints.authorUserId))
    .innerJoin(profiles, eq(profiles.id, complaints.authorProfileId))
    .orderBy(desc(complaints.createdAt), desc(complaints.id))
    .limit(limit);
}
