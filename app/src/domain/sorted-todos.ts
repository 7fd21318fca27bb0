import type { Task } from "./records";

/** Open to-dos first, then the finished ones; each by due day, then alphabetically by title. */
export function sortedTasks(tasks: readonly Task[]): Task[] {
  return [...tasks].sort(
    (a, b) =>
      Number(a.status === "done") - Number(b.status === "done") ||
      (a.due < b.due ? -1 : a.due > b.due ? 1 : 0) ||
      a.title.localeCompare(b.title),
  );
}
