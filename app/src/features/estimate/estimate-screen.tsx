import { useContext, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";

import { works } from "../../domain/estimate-math";
import type { Estimate, Project } from "../../domain/records";
import { Empty } from "../../ui/empty";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ScreenList } from "../../ui/screen-list";
import { ScrollPositionContext } from "../../ui/scroll-position-context";
import { Segmented } from "../../ui/segmented";
import { refreshWorkspace } from "../../workspace/refresh";
import { useWorkspace } from "../../workspace/use-workspace";
import { EstimateList } from "./estimate-list";
import type { ScheduleChart } from "./schedule-chart";
import { ScheduleCard } from "./schedule-card";
import { ScheduleHeader } from "./schedule-header";
import { WorkDetail } from "./work-detail";

export type EstimateScreenProps = {
  project: Project;
  initialGraph?: boolean;
  /** A work whose sheet is open when the screen first shows. */
  initialWorkId?: string;
  /** The chart of the schedule's second mode; without one the schedule is a list alone. */
  chart?: ScheduleChart;
};

type View = "estimate" | "schedule";
type Mode = "list" | "gantt";

const views = [
  { value: "estimate", label: "Смета" },
  { value: "schedule", label: "График работ" },
] as const;

const modes = [
  { value: "list", label: "Список" },
  { value: "gantt", label: "Диаграмма Ганта" },
] as const;

/** The estimate of an order, and the same works as a schedule. */
export function EstimateScreen({
  project,
  initialGraph = false,
  initialWorkId,
  chart: Chart,
}: EstimateScreenProps) {
  const found = useWorkspace().data.estimates.find((estimate) => estimate.projectId === project.id);
  const estimate: Estimate = found ?? { projectId: project.id, sections: [] };
  const [view, setView] = useState<View>(initialGraph ? "schedule" : "estimate");
  const [mode, setMode] = useState<Mode>("list");
  const [workId, setWorkId] = useState<string | null>(initialWorkId ?? null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const position = useContext(ScrollPositionContext);

  const viewSwitch = <Segmented options={views} value={view} onChange={setView} />;
  const header = (
    <ScheduleHeader
      project={project}
      estimate={estimate}
      viewSwitch={viewSwitch}
      modeSwitch={Chart ? <Segmented options={modes} value={mode} onChange={setMode} /> : undefined}
    />
  );

  const refreshChart = () => {
    setIsRefreshing(true);
    // A failed reload shows in the frame's notices; the spinner stops either way.
    void refreshWorkspace()
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };

  let body;
  if (!estimate.id) {
    body = (
      <ScreenList
        data={[]}
        renderItem={() => null}
        keyExtractor={(_item, index) => String(index)}
        header={
          <Notice>
            Исполнитель указывает выполнение. Заказчик или технадзор принимает или отклоняет весь новый объём.
          </Notice>
        }
        empty={
          <Empty
            icon="layers"
            title="Место для вашей сметы"
            description="Добавьте смету, чтобы составить список работ и материалов."
          />
        }
      />
    );
  } else if (view === "estimate") {
    body = <EstimateList key={project.id} estimate={estimate} header={viewSwitch} />;
  } else if (mode === "gantt" && Chart) {
    body = (
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.chart}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refreshChart}
            tintColor={c.accent}
            colors={[c.accent]}
          />
        }
        scrollEventThrottle={16}
        onLayout={position.onLayout}
        onContentSizeChange={position.onContentSizeChange}
        onScroll={position.onScroll}
      >
        {header}
        <Chart sections={estimate.sections} onSelectWork={setWorkId} />
      </ScrollView>
    );
  } else {
    body = (
      <ScreenList
        data={works(estimate)}
        keyExtractor={(work) => work.id}
        renderItem={({ item }) => <ScheduleCard item={item} onSelect={(work) => setWorkId(work.id)} />}
        header={header}
      />
    );
  }

  return (
    <>
      {body}
      {workId ? <WorkDetail workId={workId} projectId={project.id} onClose={() => setWorkId(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: c.bg },
  chart: { gap: 16, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
});
