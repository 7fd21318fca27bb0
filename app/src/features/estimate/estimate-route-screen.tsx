import { useFocusEffect } from "expo-router";
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";

import type { Estimate } from "../../domain/records";
import { AppFrame } from "../../ui/app-frame";
import { canProject } from "../../api/order-permission";
import { refreshWorkspace } from "../../workspace/refresh";
import { useWorkspace } from "../../workspace/use-workspace";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { EstimateActions } from "./estimate-actions";
import { EstimateCreate } from "./estimate-create";
import { EstimateScreen } from "./estimate-screen";
import type { ScheduleChart } from "./schedule-gantt";

export type EstimateRouteScreenProps = {
  projectId?: string;
  view?: string;
  /** A work whose sheet opens over the screen at once. */
  workId?: string;
  chart?: ScheduleChart;
};

/** The estimate and schedule of an order in its frame, read afresh every time it comes into view. */
export function EstimateRouteScreen({ projectId, view, workId, chart }: EstimateRouteScreenProps) {
  const project = useRouteProject(projectId);
  const { estimates } = useWorkspace().data;

  useFocusEffect(
    useCallback(() => {
      // A failed reload shows in the frame's notices; the screen keeps what it has.
      void refreshWorkspace().catch(() => undefined);
    }, []),
  );

  const estimate: Estimate | undefined = project
    ? (estimates.find((entry) => entry.projectId === project.id) ?? { projectId: project.id, sections: [] })
    : undefined;

  return (
    <AppFrame
      headerVariant="back"
      title="Смета и график"
      documentTitle={{ screen: view === "schedule" ? "График работ" : "Смета", order: project?.name }}
      scrollable={false}
      headerRight={estimate?.id ? <EstimateActions estimate={estimate} /> : undefined}
      footer={
        estimate && canProject(estimate.projectId, "estimates.create") ? (
          <EstimateCreate estimate={estimate} />
        ) : undefined
      }
    >
      {project ? (
        <EstimateScreen
          key={`${project.id}:${view ?? ""}:${workId ?? ""}`}
          project={project}
          initialGraph={view === "schedule"}
          initialWorkId={workId}
          chart={chart}
        />
      ) : (
        <View style={styles.missing}>
          <MissingProject />
        </View>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  missing: { padding: 20 },
});
