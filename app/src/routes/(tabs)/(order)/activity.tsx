import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const ActivityRouteScreen = appChunk.component("ActivityRouteScreen");

export default function ActivityRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  return <ActivityRouteScreen projectId={projectId} />;
}
