import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import { canCancelDefect, canDeleteDefect, canEditDefect, defectsApi } from "../../api/defects-api";
import { longDate } from "../../domain/dates";
import { queryClient } from "../../session/query-client";
import { AppFrame } from "../../ui/app-frame";
import { useOrderName } from "../../ui/app-context/use-order-name";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { goBack } from "../../ui/go-back";
import { Heading } from "../../ui/heading";
import { IconButton } from "../../ui/icon-button";
import { Label } from "../../ui/label";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { PhotoGallery } from "../../ui/photo-gallery";
import { Row } from "../../ui/row";
import { useRefetchOnFocus } from "../../ui/use-refetch-on-focus";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useRecordAction } from "../../workspace/use-action";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { outbox } from "../../workspace/outbox/outbox";
import { useWaitingChange } from "../../workspace/outbox/use-waiting-change";
import { canMarkDefectFixed, canReportDefectFixed } from "./can-mark-fixed";
import { EditDeleteSheet } from "../../ui/edit-delete-sheet";
import { ActionItem } from "../../ui/action-item";
import { canProject } from "../../api/order-permission";
import { defectStatus } from "./defect-status";
import { useListedDefect } from "./use-listed-defect";
import { GoneNotice } from "../../ui/gone-notice";
import type { DefectReport } from "../../domain/records";
import { momentText } from "../../domain/moment-text";
import { usePickedPhotos } from "../files";
import { ProofFields } from "../reports/proof-fields";
import { ProofNote } from "../reports/proof-note";

export type DefectDetailProps = {
  defectId: string;
};

const reviewMoves = ["defect.submit", "defect.resolve", "defect.return"] as const;

type Mode = "actions" | "delete" | "cancel" | "report" | "sendBack" | null;

/** The two forms that bring proof: the contractor's report and the reviewer's send-back. */
const proofForms = {
  report: { label: "Что сделано", title: "Сообщить об устранении", icon: "check" },
  sendBack: { label: "Что осталось исправить", title: "Вернуть в работу", icon: "rotate-ccw" },
} as const;

const reportLeads: Record<DefectReport["kind"], string> = {
  fixReported: "Сообщено об устранении",
  returned: "Возвращено в работу",
};

/** The fix reports and their answers, newest first, each with what it said and showed. */
function DefectReports({ reports }: { reports: readonly DefectReport[] }) {
  if (reports.length === 0) return null;
  return (
    <View style={styles.history}>
      <Heading level={2} size={18}>
        История
      </Heading>
      {reports.map((report) => (
        <View key={report.id} style={styles.report}>
          <Body style={styles.reportLead}>{reportLeads[report.kind]}</Body>
          <Body muted style={styles.date}>
            {`${report.authorName || "Участник заказа"} · ${momentText(report.createdAt)}`}
          </Body>
          <ProofNote comment={report.comment} photos={report.photos} thumbnails={report.thumbnails} />
        </View>
      ))}
    </View>
  );
}

/** One defect with its photos, the menu of what the user may change, and the reviewer's confirmation. */
export function DefectDetail({ defectId }: DefectDetailProps) {
  const [mode, setMode] = useState<Mode>(null);
  const [comment, setComment] = useState("");
  const picked = usePickedPhotos();
  // A link without the id shows the screen of a defect that is not there.
  const enabled = useReadsEnabled() && defectId !== "";
  const { data, error, isFetching, refetch } = useQuery({ ...queries.defects.detail(defectId), enabled });
  const listed = useListedDefect(defectId);
  // Until its own read answers (offline, a defect never opened), the defect shows as its list has it.
  const defect = data === null ? undefined : (data ?? listed);
  useRefetchOnFocus(refetch, enabled, false);
  // After a refusal (someone else confirmed or cancelled it meanwhile) the screen shows the defect as it is now.
  const action = useRecordAction(refetch);
  const orderName = useOrderName(defect?.projectId);

  const canEdit = defect !== undefined && canEditDefect(defect);
  const canDelete = defect !== undefined && canDeleteDefect(defect);
  const canCancel = defect !== undefined && canCancelDefect(defect);
  // A report, confirmation or return that waits to be sent is made already: its buttons give way to the mark.
  const waiting = useWaitingChange(reviewMoves, `defect:${defectId}`);
  const canMarkFixed = !waiting && canMarkDefectFixed(defect);
  // A reviewer who may close the defect in one go needs no report to themselves first.
  const canReport = !waiting && !canMarkFixed && canReportDefectFixed(defect);
  const canSendBack =
    !waiting && defect?.serverStatus === "in-review" && canProject(defect.projectId, "defects.review");
  const status = defect && defectStatus(defect);

  const remove = () =>
    action.run(async () => {
      await defectsApi.remove(defectId);
      goBack();
      await refreshWorkspace();
      await queryClient.invalidateQueries({ queryKey: queries.defects.lists });
      notify.success("Замечание удалено");
    });

  const markFixed = () =>
    action.run(async () => {
      if (!defect) return;
      const delivery = await outbox.submit({
        kind: "defect.resolve",
        projectId: defect.projectId,
        payload: { defectId, title: defect.title },
      });
      await refetch();
      notify.delivery(delivery, "Замечание исправлено");
    });

  /** The fix reported, or sent back, with the comment and photos of the open form. */
  const answer = (kind: "defect.submit" | "defect.return", done: string) =>
    action.run(async () => {
      if (!defect) return;
      // The outbox copies the photos before the form lets them go.
      const delivery = await outbox.submit({
        kind,
        projectId: defect.projectId,
        payload: { defectId, title: defect.title, comment },
        photos: picked.photos,
      });
      setMode(null);
      setComment("");
      picked.clear();
      await refetch();
      notify.delivery(delivery, done);
    });
  const report = () => answer("defect.submit", "Замечание отправлено на проверку");
  const sendBack = () => answer("defect.return", "Замечание возвращено в работу");

  const closeForm = () => {
    setMode(null);
    picked.clear();
  };

  const cancel = () =>
    action.run(async () => {
      await defectsApi.cancel(defectId);
      setMode(null);
      await refetch();
      await refreshWorkspace();
      await queryClient.invalidateQueries({ queryKey: queries.defects.lists });
      notify.success("Замечание отменено");
    });

  const edit = () => {
    setMode(null);
    router.push({ pathname: "/(tabs)/(order)/defect-edit", params: { defectId } });
  };

  const failure = error ? apiMessage(error) : action.error;

  const footer =
    mode === "delete" ? (
      <View style={styles.footer}>
        <Body style={styles.question}>Удалить это замечание?</Body>
        <Button needsConnection title="Удалить" danger loading={action.busy} onPress={() => void remove()} />
        <Button title="Отмена" secondary disabled={action.busy} onPress={() => setMode(null)} />
      </View>
    ) : mode === "cancel" && defect ? (
      <View style={styles.footer}>
        <Body style={styles.question}>
          {`Отменить замечание «${defect.title}»? Вернуть его в работу будет нельзя.`}
        </Body>
        <Button
          needsConnection
          title="Отменить замечание"
          danger
          loading={action.busy}
          onPress={() => void cancel()}
        />
        <Button title="Назад" secondary disabled={action.busy} onPress={() => setMode(null)} />
      </View>
    ) : (mode === "report" && canReport) || (mode === "sendBack" && canSendBack) ? (
      <View style={styles.footer}>
        <ProofFields
          label={proofForms[mode].label}
          comment={comment}
          onChangeComment={setComment}
          picked={picked}
          disabled={action.busy}
        />
        <Button
          title={proofForms[mode].title}
          icon={proofForms[mode].icon}
          loading={action.busy}
          disabled={picked.busy}
          onPress={() => void (mode === "report" ? report() : sendBack())}
        />
        <Button title="Отмена" secondary disabled={action.busy} onPress={closeForm} />
      </View>
    ) : canMarkFixed || canSendBack || canReport ? (
      <View style={styles.footer}>
        {canReport ? (
          <Button title="Сообщить об устранении" icon="check" onPress={() => setMode("report")} />
        ) : null}
        {canMarkFixed ? (
          <Button
            title="Отметить исправленным"
            icon="check"
            loading={action.busy}
            onPress={() => void markFixed()}
          />
        ) : null}
        {canSendBack ? (
          <Button
            title="Вернуть в работу"
            icon="rotate-ccw"
            secondary
            disabled={action.busy}
            onPress={() => setMode("sendBack")}
          />
        ) : null}
      </View>
    ) : undefined;

  return (
    <AppFrame
      headerVariant="back"
      documentTitle={{ screen: defect?.title ?? "Замечание", order: orderName }}
      headerRight={
        canEdit || canDelete || canCancel ? (
          <IconButton
            name="more-horizontal"
            label="Действия замечания"
            variant="plain"
            onPress={() => setMode("actions")}
          />
        ) : undefined
      }
      footer={footer}
    >
      {data === null ? (
        <GoneNotice title="Замечание не найдено" />
      ) : defect ? (
        <>
          {failure ? <Notice icon="alert-circle">{failure}</Notice> : null}
          <Heading level={1} size={28}>
            {defect.title}
          </Heading>
          <Row style={styles.meta}>
            <Badge tone={status?.tone}>{status?.label}</Badge>
            {waiting ? <Badge tone="amber">Ждёт отправки</Badge> : null}
            <Body muted style={styles.date}>
              {longDate(defect.createdAt)}
            </Body>
          </Row>
          {defect.serverStatus === "active" && defect.reviewComment ? (
            <Notice icon="rotate-ccw">{`Возвращено в работу: ${defect.reviewComment}`}</Notice>
          ) : null}
          <View style={styles.section}>
            <Label>Описание</Label>
            <Body>{defect.description || "—"}</Body>
          </View>
          <PhotoGallery photos={defect.photos} thumbnails={defect.thumbnails} />
          <DefectReports reports={defect.reports ?? []} />
        </>
      ) : isFetching ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={c.accent} />
        </View>
      ) : (
        <Notice icon="alert-circle">{error ? apiMessage(error) : "Замечание недоступно"}</Notice>
      )}
      {mode === "actions" ? (
        <EditDeleteSheet
          canEdit={canEdit}
          canDelete={canDelete}
          onEdit={edit}
          onDelete={() => setMode("delete")}
          onClose={() => setMode(null)}
        >
          {canCancel ? (
            <ActionItem
              size="large"
              title="Отменить замечание"
              icon="slash"
              needsConnection
              onPress={() => setMode("cancel")}
            />
          ) : null}
        </EditDeleteSheet>
      ) : null}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  meta: { flexWrap: "wrap", gap: 10 },
  date: { fontSize: 13 },
  section: { gap: 8 },
  spinner: { paddingVertical: 40, alignItems: "center" },
  footer: { gap: 10 },
  question: { fontWeight: "600", textAlign: "center" },
  history: { gap: 16 },
  report: { gap: 4 },
  reportLead: { fontWeight: "600" },
});
