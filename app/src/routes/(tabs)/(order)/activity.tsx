import { useLocalSearchParams } from "expo-router";

import { ActivityRouteScreen } from "../../../features/activity/activity-route-screen";

export default function ActivityRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  return <ActivityRouteScreen projectId={projectId} />;
}
