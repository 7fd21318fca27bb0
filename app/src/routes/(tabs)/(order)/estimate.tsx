import { useLocalSearchParams } from "expo-router";

import { EstimateRouteScreen } from "../../../features/estimate/estimate-route-screen";
import { WorkScheduleChart } from "../../../features/gantt/work-schedule-chart";

export default function EstimateRoute() {
  const { projectId, view, workId } = useLocalSearchParams<{
    projectId?: string;
    view?: string;
    workId?: string;
  }>();
  return <EstimateRouteScreen projectId={projectId} view={view} workId={workId} chart={WorkScheduleChart} />;
}
