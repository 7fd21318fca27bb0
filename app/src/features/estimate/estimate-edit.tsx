import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { router } from "expo-router";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import { useSessionStore } from "../../session/session-store";
import { AppFrame } from "../../ui/app-frame";
import { useOrderName } from "../../ui/app-context/use-order-name";
import { GoneNotice } from "../../ui/gone-notice";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { canProject } from "../../api/order-permission";
import { queries } from "../../workspace/queries";
import { useWorkspace } from "../../workspace/use-workspace";
import { EstimateForm } from "./estimate-form";
import { useIsReading } from "./use-is-reading";

export type EstimateEditProps = {
  projectId: string;
  itemId?: string;
};

function Framed({ projectId, children }: { projectId: string; children: ReactNode }) {
  const orderName = useOrderName(projectId);
  return (
    <AppFrame headerVariant="back" documentTitle={{ screen: "Смета", order: orderName }} refreshable={false}>
      {children}
    </AppFrame>
  );
}

function close() {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/(order)/home");
}

/** The page that retitles the estimate, or edits one of its sections or positions. */
export function EstimateEdit({ projectId, itemId }: EstimateEditProps) {
  const estimate = useWorkspace().data.estimates.find((entry) => entry.projectId === projectId);
  const profileId = useSessionStore((state) => state.user?.profileId ?? "");
  const isReading = useIsReading();
  const item = useQuery({ ...queries.estimates.item(itemId), enabled: isReading && itemId !== undefined });

  if (!estimate?.id || !canProject(projectId, "estimates.edit")) {
    return (
      <Framed projectId={projectId}>
        <Notice icon="lock">Нет доступа к редактированию сметы</Notice>
      </Framed>
    );
  }
  if (!itemId) {
    return (
      <EstimateForm
        key={`${profileId}:${estimate.id}`}
        kind="estimate"
        estimate={estimate}
        presentation="page"
        onClose={close}
      />
    );
  }
  const row = item.data;
  if (!row) {
    return (
      <Framed projectId={projectId}>
        {row === null ? (
          <GoneNotice title="Позиция не найдена" feminine />
        ) : item.isFetching ? (
          <View style={styles.busy}>
            <ActivityIndicator color={c.accent} />
          </View>
        ) : (
          <Notice icon="alert-circle">{item.error ? apiMessage(item.error) : "Позиция недоступна"}</Notice>
        )}
      </Framed>
    );
  }
  if (row.estimateId !== estimate.id) {
    return (
      <Framed projectId={projectId}>
        <Notice icon="alert-circle">Позиция недоступна</Notice>
      </Framed>
    );
  }
  return (
    <EstimateForm
      key={`${profileId}:${row.id}`}
      kind={row.section === null ? "section" : "position"}
      estimate={estimate}
      item={row}
      presentation="page"
      onClose={close}
    />
  );
}

const styles = StyleSheet.create({
  busy: { paddingVertical: 32, alignItems: "center" },
});
