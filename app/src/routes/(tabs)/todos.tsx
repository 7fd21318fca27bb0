import { router, useLocalSearchParams } from "expo-router";

import { Todos } from "../../features/orders/todos";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { AppFrame } from "../../ui/app-frame";
import { Button } from "../../ui/button";

export default function AllTodosRoute() {
  const params = useLocalSearchParams<{ filter?: string; projectId?: string }>();
  const { openForm, openTask } = useAppUI();
  const initialFilter = params.filter === "done" ? "done" : "active";
  const projectId = typeof params.projectId === "string" && params.projectId ? params.projectId : undefined;
  return (
    <AppFrame
      scrollable={false}
      footer={<Button title="Добавить дело" icon="plus" onPress={() => openForm("task", projectId)} />}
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
