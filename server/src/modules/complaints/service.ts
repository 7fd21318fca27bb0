import { and, desc, eq } from "drizzle-orm";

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

export type ClosedComplaint = { projectId: string; projectName: string; hidden: boolean };

/**
 * An operator's end of a complaint, optionally taking its order off the marketplace in the same
 * transaction. Null when there is no open complaint of that id. Once closed, its author may
 * complain about the order again.
 */
export async function closeComplaint(
  db: Executor,
  complaintId: string,
  { hideOrder }: { hideOrder: boolean },
): Promise<ClosedComplaint | null> {
  return db.transaction(async (tx) => {
    const [closed] = await tx
      .update(complaints)
      .set({ status: "closed" })
      .where(and(eq(complaints.id, complaintId), eq(complaints.status, "open")))
      .returning({ projectId: complaints.projectId });
    if (!closed) return null;
    const [project] = hideOrder
      ? await tx
          .update(projects)
          .set({ isPublic: false })
          .where(eq(projects.id, closed.projectId))
          .returning({ name: projects.name })
      : await tx.select({ name: projects.name }).from(projects).where(eq(projects.id, closed.projectId));
    return { projectId: closed.projectId, projectName: project?.name ?? "", hidden: hideOrder };
  });
}
