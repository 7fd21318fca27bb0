import { router } from "expo-router";

import { useAppUI } from "../../ui/app-context/app-ui-context";
import { AppFrame } from "../../ui/app-frame";
import { Button } from "../../ui/button";
import { completionText } from "../../domain/order-completion";
import { useWorkspace } from "../../workspace/use-workspace";
import type { TodosProps } from "./todos";
import { Todos } from "./todos";

export type TodosScreenProps = {
  initialFilter: NonNullable<TodosProps["initialFilter"]>;
  /** The order the list starts filtered to; every order when absent. */
  projectId: string | undefined;
};

/** The to-dos tab: the list and the button that adds one. */
export function TodosScreen({ initialFilter, projectId }: TodosScreenProps) {
  const { openForm, openTask } = useAppUI();
  // The list of a completed order stays to look back at; it takes no new to-dos.
  const isCompleted = completionText(useWorkspace().data.rows, projectId) !== null;
  return (
    <AppFrame
      documentTitle={{ screen: "Мои дела" }}
      scrollable={false}
      footer={
        isCompleted ? undefined : (
          <Button title="Добавить дело" icon="plus" onPress={() => openForm("task", projectId)} />
        )
      }
    >
      <Todos
        key={initialFilter}
        initialFilter={initialFilter}
        projectId={projectId}
        onProjectChange={(id) => router.setParams({ projectId: id ?? "" })}
        onTask={(task) => openTask(task.id)}
      />
    </AppFrame>
  );
}
