import { desc, eq } from "drizzle-orm";

import { estimates, workHistory } from "../db/schema/index.js";
import {
  createEstimateBody,
  createItemBody,
  reviewWorkBody,
  updateWorkBody,
} from "../modules/estimates/schemas.js";
import { createEstimate, createItem } from "../modules/estimates/service.js";
import { reviewWork, updateWork } from "../modules/estimates/works.js";
import type { EstimateItemRow } from "../modules/estimates/schemas.js";
import { accessFor, type SeedContext } from "./demo-context.js";
import type { DemoEstimate, DemoProgressStep, DemoWork, ProfileKey } from "./demo-data.js";
import { restamp, restampEvent } from "./restamp.js";

/** Progress is the contractor's word, and a contractor never reviews it: the rules of the endpoints. */
async function progressStep(
  context: SeedContext,
  projectId: string,
  work: EstimateItemRow,
  step: DemoProgressStep,
  contractor: ProfileKey,
): Promise<EstimateItemRow> {
  if ("report" in step) {
    const access = await accessFor(context, contractor, projectId, "progress.edit");
    if (access.roleId !== "contractor") throw new Error("Demo data: progress is reported by the contractor");
    const input = updateWorkBody.parse({ reportedProgress: step.report });
    return updateWork(context.tx, work.id, context.actors[contractor], input);
  }
  const access = await accessFor(context, step.by, projectId, "progress.review");
  if (access.roleId === "contractor") throw new Error("Demo data: a contractor never reviews progress");
  const input = reviewWorkBody.parse({
    action: step.review,
    expectedReportedProgress: work.reportedProgress,
    expectedAcceptedProgress: work.acceptedProgress,
  });
  return reviewWork(context.tx, work.id, context.actors[step.by], input);
}

async function restampLatestEvent(context: SeedContext, workId: string, moment: Date): Promise<void> {
  const [event] = await context.tx
    .select({ id: workHistory.id })
    .from(workHistory)
    .where(eq(workHistory.itemId, workId))
    .orderBy(desc(workHistory.seq))
    .limit(1);
  if (event) await restamp(context.tx, workHistory.id, event.id, [[workHistory.createdAt, moment]]);
  await restampEvent(context.tx, workId, moment);
}

/**
 * Replays the progress of every work in the order of the story, so that the estimate's history,
 * which lists events in the order they were written, reads as a timeline across all its works.
 */
async function seedProgress(
  context: SeedContext,
  projectId: string,
  works: { row: EstimateItemRow; work: DemoWork }[],
  contractor: ProfileKey,
): Promise<void> {
  const steps = works
    .flatMap((entry) =>
      (entry.work.progress ?? []).map((step) => ({ entry, step, at: context.clock.at(step.at) })),
    )
    .sort((first, second) => first.at.getTime() - second.at.getTime());
  for (const { entry, step, at } of steps) {
    entry.row = await progressStep(context, projectId, entry.row, step, contractor);
    await restampLatestEvent(context, entry.row.id, at);
  }
}

/**
 * The estimate with its sections, works and materials, in the order the screens list them, and
 * the history of each work's progress: reports by the contractor, reviews by the others.
 */
export async function seedEstimate(
  context: SeedContext,
  projectId: string,
  estimate: DemoEstimate,
  contractor: ProfileKey,
): Promise<void> {
  await accessFor(context, estimate.by, projectId, "estimates.create");
  const created = await createEstimate(
    context.tx,
    context.actors[estimate.by].userId,
    createEstimateBody.parse({ projectId, title: estimate.title }),
  );
  const at = context.clock.at(estimate.at);
  await restamp(context.tx, estimates.id, created.id, [
    [estimates.createdAt, at],
    [estimates.updatedAt, at],
  ]);
  const item = (fields: Record<string, unknown>) =>
    createItem(context.tx, createItemBody.parse({ estimateId: created.id, ...fields }));

  const works: { row: EstimateItemRow; work: DemoWork }[] = [];
  for (const section of estimate.sections) {
    const row = await item({ title: section.title, section: null });
    for (const work of section.works) {
      const workRow = await item({
        title: work.title,
        section: "job",
        parentId: row.id,
        unit: work.unit,
        count: work.count,
        price: work.price,
        extraChargePercent: work.markup ?? 0,
        startDate: context.clock.day(work.start),
        endDate: context.clock.day(work.end),
      });
      works.push({ row: workRow, work });
    }
    for (const material of section.materials) {
      await item({
        title: material.title,
        section: "material",
        parentId: row.id,
        unit: material.unit,
        count: material.count,
        price: material.price,
        extraChargePercent: material.markup ?? 0,
      });
    }
  }
  await seedProgress(context, projectId, works, contractor);
}
