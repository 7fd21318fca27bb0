import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { daysBetween, localDate } from "../../domain/dates";
import { scheduleInput } from "../../domain/schedule-input";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { DateField } from "../../ui/date-field";
import { Field } from "../../ui/field";
import { Segmented } from "../../ui/segmented";
import { Sheet } from "../../ui/sheet";
import { canProject } from "../../api/order-permission";
import { actualRole } from "../../workspace/access";
import { notify } from "../../workspace/notify";
import { reportProgress } from "../../workspace/outbox/report-progress";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { workspaceActions } from "../../workspace/workspace-actions";
import { WorkHistory } from "./work-history";
import { WorkProgress } from "./work-progress";
import { usePickedPhotos } from "../files";
import { ProofFields } from "../reports/proof-fields";
import { WorkReview } from "./work-review";
import { workSpan } from "./work-span";

export type WorkDetailProps = {
  workId: string;
  projectId: string;
  onClose: () => void;
};

type Tab = "details" | "history";
type Errors = Partial<Record<"start" | "end" | "progress", string>>;

const tabs = [
  { value: "details", label: "Работа" },
  { value: "history", label: "История выполнения" },
] as const;

const quickValues = [0, 25, 50, 75, 100];

/** A whole number from the accepted progress to 100; blanks around it are ignored and nothing reads as 0. */
export function reportedProgress(text: string, acceptedProgress: number): number | null {
  const trimmed = text.trim();
  if (trimmed !== "" && !/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= acceptedProgress && value <= 100 ? value : null;
}

/** The quick choices of progress: none below what is already accepted. */
export function quickProgress(acceptedProgress: number): number[] {
  return quickValues.filter((value) => value >= acceptedProgress);
}

/** The sheet of one work: its dates, the progress the contractor reports, the review and the history. */
export function WorkDetail({ workId, projectId, onClose }: WorkDetailProps) {
  const { estimates } = useWorkspace().data;
  const work = estimates
    .find((estimate) => estimate.projectId === projectId)
    ?.sections.flatMap((section) => section.items)
    .find((item) => item.id === workId);
  const [tab, setTab] = useState<Tab>("details");
  const [chosenStart, setChosenStart] = useState("");
  const [chosenEnd, setChosenEnd] = useState("");
  const [typed, setTyped] = useState<string | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [comment, setComment] = useState("");
  const picked = usePickedPhotos();
  const { busy, run } = useAction();
  if (!work) return null;

  const start = chosenStart || work.start || localDate();
  const end = chosenEnd || work.end || start;
  const days = daysBetween(start, end) + 1;
  const progressText = typed ?? String(work.progress);
  const canSetDates = canProject(projectId, "estimates.edit");
  const canReport = actualRole(projectId) === "contractor" && canProject(projectId, "progress.edit");

  const saveSchedule = () => {
    if (busy) return;
    if (end < start) {
      setErrors({ end: "Дата окончания не может быть раньше даты начала" });
      return;
    }
    const checked = scheduleInput({ start, days: String(days), progress: work.progress });
    if (!checked.success) {
      const next: Errors = {};
      for (const issue of checked.error.issues) {
        const field = issue.path[0] === "start" ? "start" : "end";
        next[field] ??= issue.message;
      }
      setErrors(next);
      return;
    }
    setErrors({});
    void run(async () => {
      await workspaceActions.updateWork(work.id, { start, days });
      // A date picked again while the save ran is the user's newer choice and stays.
      setChosenStart((value) => (value === start ? "" : value));
      setChosenEnd((value) => (value === end ? "" : value));
      notify.success("Сроки работы обновлены");
      onClose();
    });
  };

  const saveProgress = () => {
    if (busy) return;
    const progress = reportedProgress(progressText, work.acceptedProgress);
    if (progress === null) {
      setErrors({ progress: `Укажите целое число от ${work.acceptedProgress} до 100` });
      return;
    }
    setErrors({});
    const sent = progressText;
    void run(async () => {
      // The outbox copies the photos before the form lets them go.
      const delivery = await reportProgress(projectId, work, progress, { comment, photos: picked.photos });
      setTyped((value) => (value === sent ? null : value));
      setComment("");
      picked.clear();
      notify.delivery(delivery, "Выполнение отправлено на проверку");
    });
  };

  const details = (
    <>
      <WorkProgress item={work} />
      <WorkReview projectId={projectId} item={work} />
      {canSetDates ? (
        <>
          <DateField
            label="Дата начала"
            required
            value={start}
            onChange={setChosenStart}
            error={errors.start}
          />
          <DateField label="Дата окончания" required value={end} onChange={setChosenEnd} error={errors.end} />
        </>
      ) : (
        <Body muted>{workSpan(work)}</Body>
      )}
      {canReport ? (
        <>
          <Field
            label="Выполнено · %"
            keyboardType="number-pad"
            value={progressText}
            onChangeText={setTyped}
            error={errors.progress}
          />
          <View style={styles.quick}>
            {quickProgress(work.acceptedProgress).map((value) => (
              <Button
                key={value}
                title={`${value}%`}
                compact
                secondary
                onPress={() => setTyped(String(value))}
              />
            ))}
          </View>
          <ProofFields
            label="Что сделано"
            comment={comment}
            onChangeComment={setComment}
            picked={picked}
            disabled={busy}
          />
          <Button title="Отправить выполнение" loading={busy} disabled={picked.busy} onPress={saveProgress} />
        </>
      ) : null}
    </>
  );

  return (
    <Sheet
      title={work.title}
      subtitle="Сроки, выполнение и проверка"
      onClose={onClose}
      dismissible={!busy}
      footer={
        tab === "details" && canSetDates ? (
          <Button needsConnection title="Сохранить сроки" loading={busy} onPress={saveSchedule} />
        ) : undefined
      }
    >
      <Segmented options={tabs} value={tab} onChange={setTab} />
      {tab === "details" ? details : <WorkHistory estimateId={work.estimateId} workId={work.id} />}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  quick: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
