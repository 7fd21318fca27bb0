import { useQuery } from "@tanstack/react-query";
import { useContext, useMemo, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";

import type { EstimateCategory } from "../../api/estimates-api";
import { canProject } from "../../api/order-permission";
import type { Estimate, Project } from "../../domain/records";
import { Empty } from "../../ui/empty";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ScreenList } from "../../ui/screen-list";
import { ScrollPositionContext } from "../../ui/scroll-position-context";
import { Segmented } from "../../ui/segmented";
import { useListRead } from "../../ui/use-list-read";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useWorkspace } from "../../workspace/use-workspace";
import { EstimateList } from "./estimate-list";
import type { EstimateCategoryChoice } from "./estimate-list-rows";
import type { EstimateView, ScheduleMode } from "./estimate-screen-state";
import { estimateScreen } from "./estimate-screen-state";
import type { ScheduleChart } from "./schedule-gantt";
import { ScheduleCard } from "./schedule-card";
import { ScheduleHeader } from "./schedule-header";
import { useIsReading } from "./use-is-reading";
import { WorkDetail } from "./work-detail";

export type EstimateScreenProps = {
  project: Project;
  initialGraph?: boolean;
  /** A work whose sheet is open when the screen first shows. */
  initialWorkId?: string;
  /** The chart of the schedule's second mode; without one the schedule is a list alone. */
  chart?: ScheduleChart;
};

const views = [
  { value: "estimate", label: "Смета" },
  { value: "schedule", label: "График работ" },
] as const;

const modes = [
  { value: "list", label: "Список" },
  { value: "gantt", label: "Диаграмма Ганта" },
] as const;

const filters: Record<EstimateCategoryChoice, EstimateCategory | null> = {
  all: null,
  work: "job",
  material: "material",
};

/** The estimate of an order, and the same works as a schedule. */
export function EstimateScreen({
  project,
  initialGraph = false,
  initialWorkId,
  chart: Chart,
}: EstimateScreenProps) {
  const found = useWorkspace().data.estimates.find((estimate) => estimate.projectId === project.id);
  const estimate: Estimate = useMemo(
    () => found ?? { projectId: project.id, sections: [] },
    [found, project.id],
  );
  const [view, setView] = useState<EstimateView>(initialGraph ? "schedule" : "estimate");
  const [mode, setMode] = useState<ScheduleMode>("list");
  const [category, setCategory] = useState<EstimateCategoryChoice>("all");
  const [workId, setWorkId] = useState<string | null>(initialWorkId ?? null);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const position = useContext(ScrollPositionContext);
  const reading = useIsReading();
  // The positions are read afresh only while they are on show.
  const query = useQuery({
    ...queries.estimates.items(estimate, filters[category]),
    enabled: reading && view === "estimate" && Boolean(estimate.id),
  });
  const read = useListRead(query);
  const canCreate = canProject(project.id, "estimates.create");
  const canEdit = canProject(project.id, "estimates.edit");
  const failed = Boolean(query.error);
  const { isFirstLoad } = read;
  // Kept while its inputs stay: new rows would draw every mounted row of the list again.
  const screen = useMemo(
    () =>
      estimateScreen({
        estimate,
        view,
        mode,
        category,
        positions: { sections: query.data?.sections, failed, isFirstLoad },
        hasChart: Boolean(Chart),
        canCreate,
        canEdit,
      }),
    [estimate, view, mode, category, query.data, failed, isFirstLoad, Chart, canCreate, canEdit],
  );

  const viewSwitch = <Segmented options={views} value={view} onChange={setView} />;
  const header = (
    <ScheduleHeader
      project={project}
      estimate={estimate}
      viewSwitch={viewSwitch}
      modeSwitch={
        "modeSwitch" in screen && screen.modeSwitch ? (
          <Segmented options={modes} value={mode} onChange={setMode} />
        ) : undefined
      }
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
  if (screen.body === "none") {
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
  } else if (screen.body === "positions") {
    body = (
      <EstimateList
        estimate={estimate}
        screen={screen}
        category={category}
        onCategory={setCategory}
        read={{ ...read, error: query.error, isFetching: query.isFetching }}
        header={viewSwitch}
      />
    );
  } else if (screen.body === "chart" && Chart) {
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
        data={screen.body === "works" ? screen.works : []}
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
