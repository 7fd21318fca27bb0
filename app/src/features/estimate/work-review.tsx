import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { uploadReportPhotos } from "../../api/defects-api";
import type { EstimateItem } from "../../domain/records";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { canProject } from "../../api/order-permission";
import { actualRole } from "../../workspace/access";
import { notify } from "../../workspace/notify";
import type { ReviewAction } from "../../workspace/repository";
import { useAction } from "../../workspace/use-action";
import { workspaceActions } from "../../workspace/workspace-actions";
import { usePickedPhotos } from "../files";
import { ProofFields } from "../reports/proof-fields";

export type WorkReviewProps = {
  projectId: string;
  item: EstimateItem;
};

const outcome: Record<ReviewAction, string> = {
  accept: "Выполнение принято",
  reject: "Выполнение отклонено. Принятый прогресс сохранён.",
};

/** Whether the signed-in profile may accept or reject the new volume of this work now. */
export function canReview(projectId: string, item: Pick<EstimateItem, "progress" | "acceptedProgress">) {
  return (
    item.progress > item.acceptedProgress &&
    canProject(projectId, "progress.review") &&
    actualRole(projectId) !== "contractor"
  );
}

/** Accepts or rejects the whole volume reported since the last review, never a part of it. */
export function WorkReview({ projectId, item }: WorkReviewProps) {
  const { busy, run } = useAction();
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState("");
  const picked = usePickedPhotos();
  if (!canReview(projectId, item)) return null;

  // The runner never fails: a refusal becomes its error toast.
  const review = (action: ReviewAction) =>
    run(async () => {
      const proof =
        action === "reject"
          ? { comment: reason, photos: await uploadReportPhotos(projectId, picked.photos) }
          : undefined;
      await workspaceActions.reviewWork(item.id, action, proof);
      setAsking(false);
      setReason("");
      picked.clear();
      notify.success(outcome[action]);
    });

  const stopAsking = () => {
    setAsking(false);
    picked.clear();
  };

  // A rejection throws the contractor's report away, so it asks once, naming the work, and for the reason.
  if (asking) {
    return (
      <View style={styles.block}>
        <Body style={styles.question}>
          {`Отклонить выполнение работы «${item.title}»? Оно вернётся к ${item.acceptedProgress}%.`}
        </Body>
        <ProofFields
          label="Причина"
          comment={reason}
          onChangeComment={setReason}
          picked={picked}
          disabled={busy}
        />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <Button
              needsConnection
              title="Отклонить"
              compact
              danger
              loading={busy}
              disabled={picked.busy}
              onPress={() => void review("reject")}
            />
          </View>
          <View style={styles.button}>
            <Button title="Отмена" compact secondary disabled={busy} onPress={stopAsking} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.block}>
      <Body muted style={styles.text}>
        {`Проверяется весь новый объём: ${item.progress - item.acceptedProgress}%. При отклонении выполнение вернётся к ${item.acceptedProgress}%.`}
      </Body>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button
            needsConnection
            title="Принять"
            accessibilityLabel={`Принять: ${item.title}`}
            compact
            loading={busy}
            onPress={() => void review("accept")}
          />
        </View>
        <View style={styles.button}>
          <Button
            needsConnection
            title="Отклонить"
            accessibilityLabel={`Отклонить: ${item.title}`}
            compact
            secondary
            disabled={busy}
            onPress={() => setAsking(true)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  text: { fontSize: 13, lineHeight: 19 },
  question: { fontWeight: "600" },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
