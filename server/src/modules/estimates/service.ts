import { and, asc, count, desc, eq, inArray, sql, type Placeholder } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { jsonObject } from "../../db/json-columns.js";
import { preparedShapes } from "../../db/prepared.js";
import { estimateItems, estimates, projects } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import { projectsGranting } from "../projects/service.js";
import { customerPriceOf } from "./pricing.js";
import type {
  CreateItemInput,
  EstimateItemRow,
  EstimateListQuery,
  EstimateRow,
  ItemListQuery,
  UpdateItemInput,
} from "./schemas.js";

type StoredEstimate = typeof estimates.$inferSelect;
export type StoredItem = typeof estimateItems.$inferSelect;

const toEstimateRow = (estimate: StoredEstimate): EstimateRow => ({
  id: estimate.id,
  projectId: estimate.projectId,
  title: estimate.title,
  createdAt: estimate.createdAt.toISOString(),
  updatedAt: estimate.updatedAt.toISOString(),
});

/**
 * The columns of an item's reply, the one list of them: a list selects them as the reply's JSON,
 * and `toItemRow` keeps these fields of a row read whole, so a new field is named here alone.
 */
const itemReplyColumns = {
  id: estimateItems.id,
  parentId: estimateItems.parentId,
  title: estimateItems.title,
  section: estimateItems.section,
  count: estimateItems.count,
  unit: estimateItems.unit,
  price: estimateItems.price,
  customerPrice: estimateItems.customerPrice,
  unitTime: estimateItems.unitTime,
  extraChargePercent: estimateItems.extraChargePercent,
  estimateId: estimateItems.estimateId,
  startDate: estimateItems.startDate,
  endDate: estimateItems.endDate,
  sortOrder: estimateItems.sortOrder,
  reportedProgress: estimateItems.reportedProgress,
  acceptedProgress: estimateItems.acceptedProgress,
};
type ItemReplyField = keyof typeof itemReplyColumns;
const itemReplyFields = Object.keys(itemReplyColumns) as ItemReplyField[];

export const toItemRow = (item: Pick<StoredItem, ItemReplyField>): EstimateItemRow => {
  const row = Object.fromEntries(itemReplyFields.map((field) => [field, item[field]]));
  // The row holds each listed field, as the cast says; the compiler checks they make the reply.
  return row as Pick<StoredItem, ItemReplyField>;
};

const viewer = sql.placeholder("profileId");

/** The ids of the estimates whose order grants the profile the permission, as a subquery. */
export function estimatesGranting(db: Executor, profileId: Placeholder, permission: string) {
  return db
    .select({ id: estimates.id })
    .from(estimates)
    .where(inArray(estimates.projectId, projectsGranting(db, profileId, permission)));
}

/** One order's estimates, or (`project` false) those of every order the profile may see them in. */
type EstimateListShape = { descending: boolean; project: boolean };

const estimateCondition = (db: Executor, shape: EstimateListShape) =>
  and(
    shape.project ? eq(estimates.projectId, sql.placeholder("projectId")) : undefined,
    inArray(estimates.projectId, projectsGranting(db, viewer, "estimates.view")),
  );

const estimateShapeKey = (shape: EstimateListShape) =>
  `${shape.descending ? "desc" : "asc"}.${shape.project ? "project" : "all"}`;

const estimatePage = preparedShapes("estimate_page", estimateShapeKey, (db, shape: EstimateListShape) => {
  const direction = shape.descending ? desc : asc;
  return db
    .select({ estimate: estimates, total: listTotal })
    .from(estimates)
    .where(estimateCondition(db, shape))
    .orderBy(direction(estimates.createdAt), direction(estimates.id))
    .limit(pageLimit)
    .offset(pageOffset);
});

const estimateCount = preparedShapes("estimate_count", estimateShapeKey, (db, shape: EstimateListShape) =>
  db.select({ total: count() }).from(estimates).where(estimateCondition(db, shape)),
);

/**
 * The estimates of an order whose role lets the profile see them, none in any other order; with
 * no order named, those of every such order.
 */
export async function listEstimates(
  db: Executor,
  profileId: string,
  projectId: string | null,
  query: EstimateListQuery,
): Promise<{ rows: EstimateRow[]; total: number }> {
  const shape: EstimateListShape = {
    descending: query.sort?.descending === true,
    project: projectId !== null,
  };
  const values = { profileId, projectId };
  const rows = await estimatePage(db, shape).execute({ ...values, ...pageValues(query) });
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await estimateCount(db, shape).execute(values);
    return counted?.total ?? 0;
  });
  return { rows: rows.map((row) => toEstimateRow(row.estimate)), total };
}

export async function findEstimate(db: Executor, estimateId: string): Promise<EstimateRow | null> {
  const [estimate] = await db.select().from(estimates).where(eq(estimates.id, estimateId)).limit(1);
  return estimate ? toEstimateRow(estimate) : null;
}

/** What an export of the estimate is made from: its order's name and all its rows. */
/** The name of the estimate's order, which an export is named after. */
export async function estimateOrderName(db: Executor, estimateId: string): Promise<string | null> {
  const [row] = await db
    .select({ order: projects.name })
    .from(estimates)
    .innerJoin(projects, eq(projects.id, estimates.projectId))
    .where(eq(estimates.id, estimateId))
    .limit(1);
  return row?.order ?? null;
}

export async function exportSource(
  db: Executor,
  estimateId: string,
): Promise<{ estimate: string; order: string; rows: StoredItem[] } | null> {
  const [[estimate], rows] = await Promise.all([
    db
      .select({ estimate: estimates.title, order: projects.name })
      .from(estimates)
      .innerJoin(projects, eq(projects.id, estimates.projectId))
      .where(eq(estimates.id, estimateId))
      .limit(1),
    db
      .select()
      .from(estimateItems)
      .where(eq(estimateItems.estimateId, estimateId))
      .orderBy(asc(estimateItems.sortOrder), asc(estimateItems.createdAt), asc(estimateItems.id)),
  ]);
  return estimate ? { ...estimate, rows } : null;
}

export async function createEstimate(
  db: Executor,
  userId: string,
  input: { projectId: string; title: string },
): Promise<EstimateRow> {
  const [estimate] = await db
    .insert(estimates)
    .values({ projectId: input.projectId, title: input.title, createdBy: userId })
    .returning();
  if (!estimate) throw new Error("estimate not created");
  return toEstimateRow(estimate);
}

export async function renameEstimate(db: Executor, estimateId: string, title: string): Promise<EstimateRow> {
  const [estimate] = await db
    .update(estimates)
    .set({ title, updatedAt: sql`now()` })
    .where(eq(estimates.id, estimateId))
    .returning();
  if (!estimate) throw notFound("estimate_not_found");
  return toEstimateRow(estimate);
}

/** Its rows and their history go with it (one statement, cascading). */
export async function deleteEstimate(db: Executor, estimateId: string): Promise<void> {
  await db.delete(estimates).where(eq(estimates.id, estimateId));
}

type ItemListShape = { descending: boolean; section: boolean };

const itemCondition = (db: Executor, shape: ItemListShape) =>
  and(
    sql`${estimateItems.estimateId} = any(${sql.placeholder("estimateIds")}::uuid[])`,
    inArray(estimateItems.estimateId, estimatesGranting(db, viewer, "estimates.view")),
    // A section filter asks for positions only, so it leaves the section rows out.
    shape.section ? eq(estimateItems.section, sql.placeholder("section")) : undefined,
  );

const itemShapeKey = (shape: ItemListShape) =>
  `${shape.descending ? "desc" : "asc"}.${Number(shape.section)}`;

const itemPage = preparedShapes("item_page", itemShapeKey, (db, shape: ItemListShape) => {
  const direction = shape.descending ? desc : asc;
  return db
    .select({ row: jsonObject(itemReplyColumns), total: listTotal })
    .from(estimateItems)
    .where(itemCondition(db, shape))
    .orderBy(
      direction(estimateItems.sortOrder),
      direction(estimateItems.createdAt),
      direction(estimateItems.id),
    )
    .limit(pageLimit)
    .offset(pageOffset);
});

const itemCount = preparedShapes("item_count", itemShapeKey, (db, shape: ItemListShape) =>
  db.select({ total: count() }).from(estimateItems).where(itemCondition(db, shape)),
);

/**
 * The rows of the estimates whose order lets the profile see estimates; none of any other. Rows
 * of several estimates come in one list, each estimate's in its own order.
 */
export async function listItems(
  db: Executor,
  profileId: string,
  estimateIds: readonly string[],
  query: ItemListQuery,
): Promise<{ rows: EstimateItemRow[]; total: number }> {
  const section = query.filter.section as StoredItem["section"] | undefined;
  const shape: ItemListShape = {
    descending: query.sort?.descending === true,
    section: section !== undefined,
  };
  const values = { profileId, estimateIds, section };
  const rows = await itemPage(db, shape).execute({ ...values, ...pageValues(query) });
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await itemCount(db, shape).execute(values);
    return counted?.total ?? 0;
  });
  return { rows: rows.map((item) => item.row), total };
}

export async function findItem(db: Executor, itemId: string): Promise<StoredItem | null> {
  const [item] = await db.select().from(estimateItems).where(eq(estimateItems.id, itemId)).limit(1);
  return item ?? null;
}

const badParent = () => httpError("estimate_parent_invalid");

/** A parent is a row of the same estimate, and never the row itself or one of its descendants. */
async function checkParent(
  db: Executor,
  estimateId: string,
  parentId: string,
  itemId?: string,
): Promise<void> {
  const rows = await db
    .select({ id: estimateItems.id, parentId: estimateItems.parentId })
    .from(estimateItems)
    .where(eq(estimateItems.estimateId, estimateId));
  const parentOf = new Map(rows.map((row) => [row.id, row.parentId]));
  if (!parentOf.has(parentId)) throw badParent();
  const seen = new Set<string>();
  for (let id: string | null | undefined = parentId; id && !seen.has(id); id = parentOf.get(id)) {
    if (id === itemId) throw httpError("estimate_parent_cycle");
    seen.add(id);
  }
}

/**
 * The place after the estimate's last row. The estimate's row is locked first, so that two rows
 * added or moved at once never take the same place.
 */
async function nextSortOrder(tx: Executor, estimateId: string): Promise<number> {
  await tx.select({ id: estimates.id }).from(estimates).where(eq(estimates.id, estimateId)).for("update");
  const [last] = await tx
    .select({ sortOrder: sql<number>`coalesce(max(${estimateItems.sortOrder}), 0)`.mapWith(Number) })
    .from(estimateItems)
    .where(eq(estimateItems.estimateId, estimateId));
  return (last?.sortOrder ?? 0) + 1;
}

/** New rows go to the end of the estimate. */
export async function createItem(db: Executor, input: CreateItemInput): Promise<EstimateItemRow> {
  return db.transaction(async (tx) => {
    const [estimate] = await tx
      .select({ id: estimates.id })
      .from(estimates)
      .where(eq(estimates.id, input.estimateId))
      .for("update");
    if (!estimate) throw notFound("estimate_not_found");
    if (input.parentId) await checkParent(tx, input.estimateId, input.parentId);
    const [item] = await tx
      .insert(estimateItems)
      .values({
        ...input,
        customerPrice: customerPriceOf(input.price, input.extraChargePercent),
        sortOrder: await nextSortOrder(tx, input.estimateId),
      })
      .returning();
    if (!item) throw new Error("row not created");
    return toItemRow(item);
  });
}

/** The row is locked while its new customer price is worked out from the values it will hold. */
export async function updateItem(
  db: Executor,
  itemId: string,
  patch: UpdateItemInput,
): Promise<EstimateItemRow> {
  return db.transaction(async (tx) => {
    const [item] = await tx.select().from(estimateItems).where(eq(estimateItems.id, itemId)).for("update");
    if (!item) throw notFound("estimate_item_not_found");
    const next = { ...item, ...patch };
    if ((item.section === null) !== (next.section === null)) {
      throw httpError("estimate_item_kind_change");
    }
    if (next.startDate && next.endDate && next.startDate > next.endDate) {
      throw httpError("date_range_invalid");
    }
    if (patch.parentId) await checkParent(tx, item.estimateId, patch.parentId, item.id);
    const moves = patch.parentId !== undefined && patch.parentId !== item.parentId;
    const [updated] = await tx
      .update(estimateItems)
      .set({
        ...patch,
        // A row moved to another section comes last in it, as a new one would.
        ...(moves ? { sortOrder: await nextSortOrder(tx, item.estimateId) } : {}),
        customerPrice: customerPriceOf(next.price, next.extraChargePercent),
        updatedAt: sql`now()`,
      })
      .where(eq(estimateItems.id, item.id))
      .returning();
    if (!updated) throw notFound("estimate_item_not_found");
    return toItemRow(updated);
  });
}

/** The rows it holds and its history go with it. */
export async function deleteItem(db: Executor, itemId: string): Promise<void> {
  await db.delete(estimateItems).where(eq(estimateItems.id, itemId));
}
