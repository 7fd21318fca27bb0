import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../features/app-chunk";

const TodosScreen = appChunk.component("TodosScreen");

export default function AllTodosRoute() {
  const params = useLocalSearchParams<{ filter?: string; projectId?: string }>();
  const initialFilter = params.filter === "done" ? "done" : "active";
  const projectId = typeof params.projectId === "string" && params.projectId ? params.projectId : undefined;
  return <TodosScreen initialFilter={initialFilter} projectId={projectId} />;
}
