import { and, asc, count, desc, eq, inArray, sql, type SQL } from "drizzle-orm";

import type { Executor } from "../../db/client.js";
import { jsonObject } from "../../db/json-columns.js";
import { preparedShapes } from "../../db/prepared.js";
import { tasks, type TaskStatus } from "../../db/schema/index.js";
import { httpError, notFound } from "../../http/errors.js";
import { listSize, listTotal, pageLimit, pageOffset, pageValues } from "../../http/paging.js";
import { projectsGranting } from "../projects/service.js";
import type { CreateTaskInput, TaskListQuery, TaskRow, UpdateTaskInput } from "./schemas.js";

/**
 * The columns of a to-do's reply, the one list of them: every read and write selects the reply
 * as this JSON, so a new field is named here alone.
 */
const taskReplyJson = jsonObject({
  id: tasks.id,
  projectId: tasks.projectId,
  title: tasks.title,
  startDate: tasks.startDate,
  endDate: tasks.endDate,
  priority: tasks.priority,
  status: tasks.status,
  progressPercentage: tasks.progressPercentage,
  feedback: tasks.feedback,
  createdBy: tasks.createdBy,
  assignedTo: tasks.assignedTo,
  createdAt: tasks.createdAt,
  updatedAt: tasks.updatedAt,
});

type TaskListShape = { sort: "createdAt" | "endDate"; ascending: boolean; project: boolean; status: boolean };

function taskConditions(db: Executor, shape: TaskListShape): SQL | undefined {
  const conditions: SQL[] = [
    eq(tasks.assignedTo, sql.placeholder("userId")),
    inArray(tasks.projectId, projectsGranting(db, sql.placeholder("profileId"), "tasks.view")),
  ];
  if (shape.project) conditions.push(eq(tasks.projectId, sql.placeholder("projectId")));
  if (shape.status) conditions.push(sql`${tasks.status} = any(${sql.placeholder("statuses")})`);
  return and(...conditions);
}

const shapeKey = (shape: TaskListShape) =>
  `${shape.sort}.${shape.ascending ? "asc" : "desc"}.${Number(shape.project)}${Number(shape.status)}`;

const taskPage = preparedShapes("task_page", shapeKey, (db, shape: TaskListShape) => {
  const sortColumn = shape.sort === "endDate" ? tasks.endDate : tasks.createdAt;
  const direction = shape.ascending ? asc : desc;
  return db
    .select({ task: taskReplyJson, total: listTotal })
    .from(tasks)
    .where(taskConditions(db, shape))
    .orderBy(direction(sortColumn), direction(tasks.id))
    .limit(pageLimit)
    .offset(pageOffset);
});

const taskCount = preparedShapes("task_count", shapeKey, (db, shape: TaskListShape) =>
  db.select({ total: count() }).from(tasks).where(taskConditions(db, shape)),
);

/** The caller's own to-dos in the orders where the acting profile may see to-dos. */
export async function listTasks(
  db: Executor,
  viewer: { userId: string; profileId: string },
  query: TaskListQuery,
): Promise<{ rows: TaskRow[]; total: number }> {
  const shape: TaskListShape = {
    sort: query.sort?.field === "endDate" ? "endDate" : "createdAt",
    ascending: query.sort !== undefined && !query.sort.descending,
    project: query.filter.projectId !== undefined,
    status: query.filter.status !== undefined,
  };
  const values = {
    userId: viewer.userId,
    profileId: viewer.profileId,
    projectId: query.filter.projectId,
    statuses: query.filter.status,
  };
  const rows = await taskPage(db, shape).execute({ ...values, ...pageValues(query) });
  const total = await listSize(rows, query.offset, async () => {
    const [counted] = await taskCount(db, shape).execute(values);
    return counted?.total ?? 0;
  });
  return { rows: rows.map((row) => row.task), total };
}

export async function findTask(db: Executor, taskId: string): Promise<TaskRow | null> {
  const [found] = await db.select({ task: taskReplyJson }).from(tasks).where(eq(tasks.id, taskId)).limit(1);
  return found?.task ?? null;
}

export async function createTask(db: Executor, userId: string, input: CreateTaskInput): Promise<TaskRow> {
  const [created] = await db
    .insert(tasks)
    .values({
      projectId: input.projectId,
      title: input.title,
      startDate: input.startDate,
      endDate: input.endDate,
      priority: input.priority,
      createdBy: userId,
      assignedTo: userId,
    })
    .returning({ task: taskReplyJson });
  if (!created) throw new Error("to-do not created");
  return created.task;
}

export type TaskMove =
  | { kind: "submit-review" }
  | { kind: "approve" }
  | { kind: "return-revision"; feedback: string }
  | { kind: "progress"; progressPercentage: number }
  | { kind: "reopen" };

/** From which states each move may start; any other start is a conflict. */
export const taskMoves: Record<TaskMove["kind"], readonly TaskStatus[]> = {
  "submit-review": ["in-progress"],
  approve: ["in-review"],
  "return-revision": ["in-review"],
  progress: ["in-progress", "in-review"],
  reopen: ["completed"],
};

function changesOf(move: TaskMove): Partial<typeof tasks.$inferInsert> {
  switch (move.kind) {
    case "submit-review":
      return { status: "in-review" };
    case "approve":
      return { status: "completed" };
    case "return-revision":
      return { status: "in-progress", feedback: move.feedback };
    case "progress":
      return { progressPercentage: move.progressPercentage };
    case "reopen":
      // Marked done by mistake: back to the start, as a to-do nobody has begun.
      return { status: "in-progress", progressPercentage: 0 };
  }
}

/** One conditional update, so two racing moves cannot both start from the same state. */
export async function moveTask(db: Executor, taskId: string, move: TaskMove): Promise<TaskRow> {
  const [moved] = await db
    .update(tasks)
    .set({ ...changesOf(move), updatedAt: sql`now()` })
    .where(and(eq(tasks.id, taskId), inArray(tasks.status, [...taskMoves[move.kind]])))
    .returning({ task: taskReplyJson });
  if (!moved)
    throw httpError(
      "task_wrong_status",
      `The to-do cannot ${move.kind.replace("-", " ")} in its current status`,
    );
  return moved.task;
}

/**
 * A new title and/or due day. A due day before the to-do's start moves the start with it, so the
 * to-do never ends before it begins.
 */
export async function updateTask(db: Executor, taskId: string, patch: UpdateTaskInput): Promise<TaskRow> {
  const due = patch.endDate;
  const [updated] = await db
    .update(tasks)
    .set({
      ...(patch.title !== undefined ? { title: patch.title } : {}),
      ...(due !== undefined ? { endDate: due, startDate: sql`least(${tasks.startDate}, ${due}::date)` } : {}),
      updatedAt: sql`now()`,
    })
    .where(eq(tasks.id, taskId))
    .returning({ task: taskReplyJson });
  if (!updated) throw notFound("task_not_found");
  return updated.task;
}

export async function deleteTask(db: Executor, taskId: string): Promise<void> {
  await db.delete(tasks).where(eq(tasks.id, taskId));
}
