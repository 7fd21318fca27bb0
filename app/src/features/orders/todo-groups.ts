import type { Task } from "../../domain/records";
import { sortedTasks } from "../../domain/sorted-todos";

export type TaskFilter = "active" | "done";

export type TaskGroup = { label: "Просрочено" | "Сегодня" | "Дальше" | "Готово"; tasks: Task[] };

/** Date texts compare as dates, so the day before today is simply a smaller text. */
export function isOverdue(task: Task, today: string): boolean {
  return task.status !== "done" && task.due < today;
}

/** The non-empty groups of the list, each in `sortedTasks` order. */
export function taskGroups(
  tasks: readonly Task[],
  filter: TaskFilter,
  today: string,
  projectId?: string,
): TaskGroup[] {
  const selected = sortedTasks(
    tasks.filter(
      (task) =>
        (task.status === "done") === (filter === "done") && (!projectId || task.projectId === projectId),
    ),
  );
  const groups: TaskGroup[] =
    filter === "done"
      ? [{ label: "Готово", tasks: selected }]
      : [
          { label: "Просрочено", tasks: selected.filter((task) => task.due < today) },
          { label: "Сегодня", tasks: selected.filter((task) => task.due === today) },
          { label: "Дальше", tasks: selected.filter((task) => task.due > today) },
        ];
  return groups.filter((group) => group.tasks.length > 0);
}
