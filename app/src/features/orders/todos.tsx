import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { localDate } from "../../domain/dates";
import type { Task } from "../../domain/records";
import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { c } from "../../ui/palette";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useWorkspace } from "../../workspace/use-workspace";
import { WaitingChanges } from "../../ui/waiting-changes";
import { TaskCard } from "./todo-card";
import type { TaskFilter } from "./todo-groups";
import { taskGroups } from "./todo-groups";

const filters = [
  { value: "active", label: "Открытые" },
  { value: "done", label: "Готовые" },
] as const;

const empties = {
  active: {
    title: "Ничего не забыто",
    description: "Добавьте дело для себя — купить материалы, позвонить мастеру или принять доставку.",
  },
  done: { title: "Пока нет готовых дел", description: "Отмеченные готовыми дела появятся здесь." },
};

// A waiting mark of done shows on its own card; a new to-do has no card yet.
const waitingKinds = ["task.create"] as const;

type Row = { type: "heading"; label: string; count: number } | { type: "task"; task: Task };

export type TodosProps = {
  initialFilter?: TaskFilter;
  /** Shows only this order's to-dos. */
  projectId?: string;
  /** Receives the chosen order, or nothing for all orders. */
  onProjectChange: (projectId?: string) => void;
  onTask: (task: Task) => void;
};

/** All to-dos of the user, grouped by their due day; the order choice lives with the caller. */
export function Todos({ initialFilter = "active", projectId, onProjectChange, onTask }: TodosProps) {
  const [filter, setFilter] = useState<TaskFilter>(initialFilter);
  const { tasks, projects } = useWorkspace().data;
  const rows: Row[] = taskGroups(tasks, filter, localDate(), projectId).flatMap((group) => [
    { type: "heading" as const, label: group.label, count: group.tasks.length },
    ...group.tasks.map((task) => ({ type: "task" as const, task })),
  ]);

  const header = (
    <View style={styles.header}>
      <Heading level={1} size={30}>
        Мои дела
      </Heading>
      <Segmented options={filters} value={filter} onChange={setFilter} />
      {projects.length > 1 ? (
        <View style={styles.projects}>
          <Button
            compact
            secondary={Boolean(projectId)}
            title="Все заказы"
            onPress={() => onProjectChange(undefined)}
          />
          {projects.map((project) => (
            <Button
              key={project.id}
              compact
              secondary={project.id !== projectId}
              title={project.name}
              onPress={() => onProjectChange(project.id)}
            />
          ))}
        </View>
      ) : null}
      {filter === "active" ? <WaitingChanges kinds={waitingKinds} projectId={projectId} /> : null}
    </View>
  );

  return (
    <ScreenList
      data={rows}
      keyExtractor={(row) => (row.type === "heading" ? `heading:${row.label}` : row.task.id)}
      header={header}
      empty={<Empty icon="check-circle" {...empties[filter]} />}
      renderItem={({ item }) =>
        item.type === "heading" ? (
          <Label style={item.label === "Просрочено" && styles.late}>{`${item.label} · ${item.count}`}</Label>
        ) : (
          <TaskCard task={item.task} onPress={() => onTask(item.task)} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 16 },
  projects: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  late: { color: c.red },
});
