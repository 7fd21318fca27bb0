import { and, avg, count, desc, eq, inArray, type SQL } from "drizzle-orm";

import type { Database, Executor } from "../../db/client.js";
import { profiles, projectParticipants, projects, reviews } from "../../db/schema/index.js";
import type { ProjectRoleId } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import { recordActivity } from "../activity/log.js";
import { latestReviewsLimit, type ReviewInput, type ReviewReply } from "./schemas.js";

export type Actor = { userId: string; profileId: string };

function reviewRows(db: Executor, where: SQL) {
  return db
    .select({
      id: reviews.id,
      projectId: reviews.projectId,
      projectName: projects.name,
      authorProfileId: reviews.authorProfileId,
      authorName: profiles.name,
      targetProfileId: reviews.targetProfileId,
      rating: reviews.rating,
      comment: reviews.comment,
      createdAt: reviews.createdAt,
    })
    .from(reviews)
    .innerJoin(projects, eq(projects.id, reviews.projectId))
    .innerJoin(profiles, eq(profiles.id, reviews.authorProfileId))
    .where(where)
    .orderBy(desc(reviews.createdAt), desc(reviews.id))
    .limit(latestReviewsLimit);
}

const toReply = (row: Awaited<ReturnType<typeof reviewRows>>[number]): ReviewReply => ({
  ...row,
  createdAt: row.createdAt.toISOString(),
});

/** The customer rates the contractor and the contractor the customer, once each, after completion. */
export async function createReview(
  db: Database,
  actor: Actor,
  projectId: string,
  authorRole: Extract<ProjectRoleId, "customer" | "contractor">,
  input: ReviewInput,
): Promise<ReviewReply> {
  const [project] = await db
    .select({ status: projects.status, name: projects.name, customerProfileId: projects.clientProfileId })
    .from(projects)
    .where(eq(projects.id, projectId))
    .limit(1);
  if (!project) throw notFound("project_not_found");
  if (project.status !== "completed") throw httpError("review_before_completion");
  const [contractor] = await db
    .select({ profileId: projectParticipants.profileId })
    .from(projectParticipants)
    .where(and(eq(projectParticipants.projectId, projectId), eq(projectParticipants.roleId, "contractor")))
    .limit(1);
  const otherSide = authorRole === "customer" ? contractor?.profileId : project.customerProfileId;
  if (!otherSide || input.targetProfileId !== otherSide) {
    throw httpError("review_wrong_side");
  }
  const created = await db.transaction(async (tx) => {
    const [review] = await tx
      .insert(reviews)
      .values({
        projectId,
        authorProfileId: actor.profileId,
        authorUserId: actor.userId,
        targetProfileId: otherSide,
        rating: input.rating,
        comment: input.comment,
      })
      .onConflictDoNothing()
      .returning({ id: reviews.id });
    if (!review) throw httpError("review_exists");
    await recordActivity(tx, {
      projectId,
      actorProfileId: actor.profileId,
      kind: "reviewReceived",
      objectId: review.id,
      objectTitle: project.name,
    });
    return review;
  });
  const [row] = await reviewRows(db, eq(reviews.id, created.id));
  if (!row) throw notFound("review_not_found");
  return toReply(row);
}

/** What a caller outside the review's order may read of it. */
function publicPart(review: ReviewReply): ReviewReply {
  const { id, authorName, targetProfileId, rating, comment, createdAt } = review;
  return { id, authorName, targetProfileId, rating, comment, createdAt };
}

/** The profile's reviews as the reader may see them: orders only to their participants. */
export async function profileReviews(db: Database, profileId: string, readerProfileId: string) {
  const [profile] = await db.select({ id: profiles.id }).from(profiles).where(eq(profiles.id, profileId));
  if (!profile) throw notFound("profile_not_found");
  const [[summary], latest] = await Promise.all([
    db
      .select({ count: count(), rating: avg(reviews.rating).mapWith(Number) })
      .from(reviews)
      .where(eq(reviews.targetProfileId, profileId)),
    reviewRows(db, eq(reviews.targetProfileId, profileId)),
  ]);
  const orderIds = [...new Set(latest.map((row) => row.projectId))];
  const taking = orderIds.length
    ? await db
        .select({ projectId: projectParticipants.projectId })
        .from(projectParticipants)
        .where(
          and(
            eq(projectParticipants.profileId, readerProfileId),
            inArray(projectParticipants.projectId, orderIds),
          ),
        )
    : [];
  const ownOrders = new Set(taking.map((row) => row.projectId));
  return {
    summary: { count: summary?.count ?? 0, rating: summary?.count ? (summary.rating ?? null) : null },
    data: latest
      .map(toReply)
      .map((review) => (ownOrders.has(review.projectId ?? "") ? review : publicPart(review))),
  };
}

/** The two sides' reviews of one order (at most one each way), newest first. */
export async function projectReviews(db: Executor, projectId: string): Promise<ReviewReply[]> {
  return (await reviewRows(db, eq(reviews.projectId, projectId))).map(toReply);
}
