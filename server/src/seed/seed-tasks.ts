import { tasks } from "../db/schema/index.js";
import { createTaskBody } from "../modules/tasks/schemas.js";
import { createTask, moveTask, type TaskMove } from "../modules/tasks/service.js";
import { accessFor, type SeedContext } from "./demo-context.js";
import type { DemoTask } from "./demo-data.js";
import { restamp } from "./restamp.js";

/** The moves that bring a new to-do (in progress) to the state the demo shows. */
function movesTo(task: DemoTask): TaskMove[] {
  const progress: TaskMove[] = task.progress ? [{ kind: "progress", progressPercentage: task.progress }] : [];
  switch (task.status) {
    case "in-progress":
      return progress;
    case "in-review":
      return [...progress, { kind: "submit-review" }];
    case "completed":
      return [...progress, { kind: "submit-review" }, { kind: "approve" }];
    case "returned":
      return [...progress, { kind: "submit-review" }, { kind: "return-revision", feedback: task.feedback }];
  }
}

/** Personal to-dos: each is made by its owner and moved only by them. */
export async function seedTasks(context: SeedContext, projectId: string, list: DemoTask[]): Promise<void> {
  for (const task of list) {
    await accessFor(context, task.by, projectId, "tasks.view");
    const { userId } = context.actors[task.by];
    const input = createTaskBody.parse({
      projectId,
      title: task.title,
      startDate: context.clock.day(task.start),
      endDate: context.clock.day(task.end),
      priority: task.priority,
    });
    const created = await createTask(context.tx, userId, input);
    for (const move of movesTo(task)) await moveTask(context.tx, created.id, move);
    const at = context.clock.at(task.at);
    await restamp(context.tx, tasks.id, created.id, [
      [tasks.createdAt, at],
      [tasks.updatedAt, at],
    ]);
  }
}
