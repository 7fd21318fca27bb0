import { useQuery } from "@tanstack/react-query";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import { useSessionStore } from "../../session/session-store";
import { AppFrame } from "../../ui/app-frame";
import { GoneNotice } from "../../ui/gone-notice";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { queries } from "../../workspace/queries";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { DefectEditForm } from "./defect-edit-form";

export type DefectEditProps = {
  defectId: string;
};

/** The edit screen; the form starts afresh for another profile or another defect. */
export function DefectEdit({ defectId }: DefectEditProps) {
  const enabled = useReadsEnabled() && defectId !== "";
  const profileId = useSessionStore((state) => state.user?.profileId);
  const { data: defect, error, isFetching } = useQuery({ ...queries.defects.detail(defectId), enabled });

  if (defect) return <DefectEditForm key={`${profileId ?? ""}:${defect.id}`} defect={defect} />;
  return (
    <AppFrame
      headerVariant="back"
      title="Редактирование"
      documentTitle={{ screen: "Редактирование замечания" }}
      refreshable={false}
    >
      {defect === null ? (
        <GoneNotice title="Замечание не найдено" />
      ) : isFetching ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={c.accent} />
        </View>
      ) : (
        <Notice icon="alert-circle">{error ? apiMessage(error) : "Замечание недоступно"}</Notice>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 40, alignItems: "center" },
});
