import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { DefectFilter } from "../../api/defects-api";
import type { Project } from "../../domain/records";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Empty } from "../../ui/empty";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useListRead } from "../../ui/use-list-read";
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
  const enabled = useReadsEnabled();
  const query = useQuery({ ...queries.defects.list(project.id, filter), enabled });
  const { data, error, isFetching, refetch } = query;
  useRefetchOnFocus(refetch, enabled, false);
  const { isFirstLoad, isPulling, refresh } = useListRead(query);

  const empty = isFirstLoad ? (
    <View style={styles.spinner}>
      <ActivityIndicator color={c.accent} />
    </View>
  ) : error ? null : (
    <Empty icon="check-circle" {...emptyStates[filter]} />
  );

  return (
    <ScreenList
      data={data ?? []}
      keyExtractor={(defect) => defect.id}
      renderItem={({ item }) => <DefectCard defect={item} onPress={() => openDefect(item.id)} />}
      header={
        <View style={styles.header}>
          <Segmented options={filters} value={filter} onChange={setFilter} />
          {error ? (
            <ReadFailure
              error={error}
              busy={isFetching}
              onRetry={refresh}
              nothingShown={data === undefined}
            />
          ) : null}
          {filter === "open" ? <WaitingChanges kinds={waitingKinds} projectId={project.id} /> : null}
        </View>
      }
      empty={empty}
      loading={isFirstLoad}
      refreshing={isPulling}
      onRefresh={refresh}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  spinner: { paddingVertical: 40, alignItems: "center" },
});
