import { and, count, desc, eq, gt, inArray, sql } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { jsonObject } from "../../db/json-columns.js";
import { preparedShapes } from "../../db/prepared.js";
import {
  estimateItems,
  estimates,
  reportPhotos,
  users,
  workHistory,
  type ActivityKind,
} from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import type {
  EstimateItemRow,
  HistoryEvent,
  HistoryQuery,
  ReviewWorkInput,
  UpdateWorkInput,
} from "./schemas.js";
import { estimatesGranting, toItemRow, type StoredItem } from "./service.js";
import { recordActivity, type Actor } from "../activity/log.js";
import { imageRow, type PhotoLink } from "../defects/photo-links.js";
import { proofOf, type Proof } from "../reports/schemas.js";
import { attachReportPhotos, photosOfReport } from "../reports/service.js";

/** A work is a "job" row of the estimate. */
export async function findWork(db: Executor, estimateId: string, workId: string): Promise<StoredItem | null> {
  const [work] = await db
    .select()
    .from(estimateItems)
    .where(
      and(
        eq(estimateItems.id, workId),
        eq(estimateItems.estimateId, estimateId),
        eq(estimateItems.section, "job"),
      ),
    )
    .limit(1);
  return work ?? null;
}

type ProgressChange = {
  previous: { reportedProgress: number; acceptedProgress: number };
  next: StoredItem;
  kind: ActivityKind;
  proof: Proof;
};

/**
 * Writes a progress change to the work's history with its comment and photos, and tells the
 * order's other participants of it.
 */
async function recordChange(tx: Executor, actor: Actor, change: ProgressChange): Promise<void> {
  const { next: work, proof } = change;
  const [estimate] = await tx
    .select({ projectId: estimates.projectId })
    .from(estimates)
    .where(eq(estimates.id, work.estimateId));
  if (!estimate) throw notFound("work_not_found");
  const [entry] = await tx
    .insert(workHistory)
    .values({
      estimateId: work.estimateId,
      itemId: work.id,
      actorUserId: actor.userId,
      reportedProgress: work.reportedProgress,
      acceptedProgress: work.acceptedProgress,
      previousReportedProgress: change.previous.reportedProgress,
      previousAcceptedProgress: change.previous.acceptedProgress,
      comment: proof.comment,
    })
    .returning({ id: workHistory.id });
  if (!entry) throw new Error("work history not recorded");
  await attachReportPhotos(tx, { projectId: estimate.projectId, userId: actor.userId }, proof.photos, {
    workHistoryId: entry.id,
  });
  await recordActivity(tx, {
    projectId: estimate.projectId,
    actorProfileId: actor.profileId,
    kind: change.kind,
    objectId: work.id,
    objectTitle: work.title,
    comment: proof.comment,
    photoCount: proof.photos.length,
  });
}

/**
 * New dates and/or a new reported progress; a progress change, or a report of the same progress
 * that brings a comment or photos, is written to the history.
 */
export async function updateWork(
  db: Executor,
  workId: string,
  actor: Actor,
  input: UpdateWorkInput,
): Promise<EstimateItemRow> {
  return db.transaction(async (tx) => {
    const [work] = await tx.select().from(estimateItems).where(eq(estimateItems.id, workId)).for("update");
    if (!work) throw notFound("work_not_found");
    if (input.reportedProgress !== undefined && input.reportedProgress < work.acceptedProgress) {
      throw httpError("progress_below_accepted");
    }
    const reported = input.reportedProgress ?? work.reportedProgress;
    const [updated] = await tx
      .update(estimateItems)
      .set({
        ...(input.startDate ? { startDate: input.startDate, endDate: input.endDate } : {}),
        reportedProgress: reported,
        updatedAt: sql`now()`,
      })
      .where(eq(estimateItems.id, workId))
      .returning();
    if (!updated) throw notFound("work_not_found");
    const proof = proofOf(input);
    const bringsProof = proof.comment !== null || proof.photos.length > 0;
    if (reported !== work.reportedProgress || bringsProof) {
      await recordChange(tx, actor, { previous: work, next: updated, kind: "progressReported", proof });
    }
    return toItemRow(updated);
  });
}

/**
 * Accepts or rejects the whole new volume. The single conditional update is the guard: it only
 * matches while the work still shows what the reviewer saw and has new volume, so of any number
 * of parallel reviews exactly one succeeds.
 */
export async function reviewWork(
  db: Executor,
  workId: string,
  actor: Actor,
  input: ReviewWorkInput,
): Promise<EstimateItemRow> {
  return db.transaction(async (tx) => {
    const [updated] = await tx
      .update(estimateItems)
      .set(
        input.action === "accept"
          ? { acceptedProgress: sql`${estimateItems.reportedProgress}`, updatedAt: sql`now()` }
          : { reportedProgress: sql`${estimateItems.acceptedProgress}`, updatedAt: sql`now()` },
      )
      .where(
        and(
          eq(estimateItems.id, workId),
          eq(estimateItems.reportedProgress, input.expectedReportedProgress),
          eq(estimateItems.acceptedProgress, input.expectedAcceptedProgress),
          gt(estimateItems.reportedProgress, estimateItems.acceptedProgress),
        ),
      )
      .returning();
    if (!updated) throw httpError("work_changed");
    await recordChange(tx, actor, {
      previous: {
        reportedProgress: input.expectedReportedProgress,
        acceptedProgress: input.expectedAcceptedProgress,
      },
      next: updated,
      kind: input.action === "accept" ? "progressAccepted" : "progressRejected",
      proof: proofOf(input),
    });
    return toItemRow(updated);
  });
}

/** The progress changes of an estimate, or of one of its works, newest first. */
const historyCondition = (db: Executor, byItem: boolean) =>
  and(
    eq(workHistory.estimateId, sql.placeholder("estimateId")),
    inArray(workHistory.estimateId, estimatesGranting(db, sql.placeholder("profileId"), "estimates.view")),
    byItem ? eq(workHistory.itemId, sql.placeholder("itemId")) : undefined,
  );

const historyPage = preparedShapes(
  "history_page",
  (byItem: boolean) => (byItem ? "item" : "all"),
  (db, byItem: boolean) =>
    db
      .select({
        event: jsonObject({
          id: workHistory.id,
          itemId: workHistory.itemId,
          actorUserId: workHistory.actorUserId,
          // The actor's account may be gone: the join then leaves the name empty.
          actorName: sql<string | null>`${users.fullName}`,
          createdAt: workHistory.createdAt,
          reportedProgress: workHistory.reportedProgress,
          acceptedProgress: workHistory.acceptedProgress,
          previousReportedProgress: workHistory.previousReportedProgress,
          previousAcceptedProgress: workHistory.previousAcceptedProgress,
          comment: workHistory.comment,
        }),
        photos: photosOfReport(reportPhotos.workHistoryId, workHistory.id),
        total: listTotal,
      })
      .from(workHistory)
      .leftJoin(users, eq(users.id, workHistory.actorUserId))
      .where(historyCondition(db, byItem))
      .orderBy(desc(workHistory.seq))
      .limit(pageLimit)
      .offset(pageOffset),
);

const historyCount = preparedShapes(
  "history_count",
  (byItem: boolean) => (byItem ? "item" : "all"),
  (db, byItem: boolean) =>
    db.select({ total: count() }).from(workHistory).where(historyCondition(db, byItem)),
);

/** The history of an estimate whose order lets the profile see estimates, newest first. */
export async function listHistory(
  db: Executor,
  profileId: string,
  estimateId: string,
  query: HistoryQuery,
  link: PhotoLink,
): Promise<{ rows: HistoryEvent[]; total: number }> {
  const byItem = query.itemId !== undefined;
  const values = { profileId, estimateId, itemId: query.itemId };
  const rows = await historyPage(db, byItem).execute({ ...values, ...pageValues(query) });
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await historyCount(db, byItem).execute(values);
    return counted?.total ?? 0;
  });
  return {
    rows: rows.map((row) => ({ ...row.event, photos: row.photos.map((photo) => imageRow(photo, link)) })),
    total,
  };
}
