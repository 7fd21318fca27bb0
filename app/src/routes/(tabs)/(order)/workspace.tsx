import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const WorkspaceScreen = appChunk.component("WorkspaceScreen");

export default function WorkspaceRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  return <WorkspaceScreen projectId={projectId} />;
}
