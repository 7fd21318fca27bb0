import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import type { DefectFilter } from "../../api/defects-api";
import type { Project } from "../../domain/records";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Empty } from "../../ui/empty";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useRefetchOnFocus } from "../../ui/use-refetch-on-focus";
import { queries } from "../../workspace/queries";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { WaitingChanges } from "../../ui/waiting-changes";
import { DefectCard } from "./defect-card";

export type DefectsProps = {
  project: Project;
  initialFilter: "active" | "done";
};

const waitingKinds = ["defect.create", "defect.submit", "defect.resolve"] as const;

const filters = [
  { value: "open", label: "Открытые" },
  { value: "resolved", label: "Исправлены" },
  { value: "canceled", label: "Отменены" },
] as const;

const emptyStates: Record<DefectFilter, { title: string; description: string }> = {
  open: {
    title: "Открытых замечаний нет",
    description: "Если заметите проблему, запишите её. План квартиры не понадобится.",
  },
  resolved: {
    title: "Исправленных замечаний нет",
    description: "Исправленные замечания сохранятся здесь.",
  },
  canceled: {
    title: "Отменённых замечаний нет",
    description: "Отменённые замечания не учитываются как исправления.",
  },
};

/** The defects of one order by status, read from the server each time the list comes into view. */
export function Defects({ project, initialFilter }: DefectsProps) {
  const { openDefect } = useAppUI();
  const [filter, setFilter] = useState<DefectFilter>(initialFilter === "done" ? "resolved" : "open");
  const [isPulling, setIsPulling] = useState(false);
  const enabled = useReadsEnabled();
  const { data, error, isFetching, refetch } = useQuery({
    ...queries.defects.list(project.id, filter),
    enabled,
  });
  useRefetchOnFocus(refetch, enabled, false);

  const isLoading = isFetching && !isPulling;
  const pull = () => {
    setIsPulling(true);
    void refetch().finally(() => setIsPulling(false));
  };

  const empty = isLoading ? (
    <View style={styles.spinner}>
      <ActivityIndicator color={c.accent} />
    </View>
  ) : error ? null : (
    <Empty icon="check-circle" {...emptyStates[filter]} />
  );

  return (
    <ScreenList
      data={isLoading ? [] : (data ?? [])}
      keyExtractor={(defect) => defect.id}
      renderItem={({ item }) => <DefectCard defect={item} onPress={() => openDefect(item.id)} />}
      header={
        <View style={styles.header}>
          <Segmented options={filters} value={filter} onChange={setFilter} />
          {error ? <Notice icon="alert-circle">{apiMessage(error)}</Notice> : null}
          {filter === "open" ? <WaitingChanges kinds={waitingKinds} projectId={project.id} /> : null}
        </View>
      }
      empty={empty}
      loading={isLoading}
      refreshing={isPulling}
      onRefresh={pull}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  spinner: { paddingVertical: 40, alignItems: "center" },
});
