import { useLocalSearchParams } from "expo-router";

import { EstimateRouteScreen } from "../../../features/estimate/estimate-route-screen";

export default function EstimateRoute() {
  const { projectId, view } = useLocalSearchParams<{ projectId?: string; view?: string }>();
  return <EstimateRouteScreen projectId={projectId} view={view} />;
}
