import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const EstimateScreen = appChunk.component("EstimateScreen");

export default function EstimateRoute() {
  const { projectId, view, workId } = useLocalSearchParams<{
    projectId?: string;
    view?: string;
    workId?: string;
  }>();
  return <EstimateScreen projectId={projectId} view={view} workId={workId} />;
}
