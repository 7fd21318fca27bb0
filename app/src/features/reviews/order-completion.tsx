import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { marketplaceApi } from "../../api/marketplace-api";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { canProject } from "../../api/order-permission";
import { notify } from "../../workspace/notify";
import { refreshWorkspace } from "../../workspace/refresh";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { Review } from "./review";

export type ProjectCompletionProps = { projectId: string };

/** The customer completes an open order; once it is completed its two sides rate each other. */
export function ProjectCompletion({ projectId }: ProjectCompletionProps) {
  const row = useWorkspace().data.rows.find((item) => item.id === projectId);
  const profileId = useSessionStore((state) => state.user?.profileId);
  const action = useAction();
  const [asking, setAsking] = useState(false);
  if (!row || !profileId) return null;

  const isCustomer = row.clientProfileId === profileId;
  if (!isCustomer && row.contractorProfileId !== profileId) return null;

  if (row.status !== "completed") {
    if (!isCustomer) return null;
    const complete = () =>
      action.run(async () => {
        await marketplaceApi.complete(projectId);
        await refreshWorkspace();
        notify.success("Заказ завершён. Можно оставить отзыв.");
      });
    // Completing is final, so it asks once, naming the order.
    return asking ? (
      <View style={styles.question}>
        <Body style={styles.questionText}>
          {`Завершить заказ «${row.name}»? Это окончательно: заказ уйдёт с площадки, ожидающие отклики будут отклонены.`}
        </Body>
        <Button
          needsConnection
          title="Завершить заказ"
          icon="check-circle"
          loading={action.busy}
          onPress={() => void complete()}
        />
        <Button secondary title="Отмена" disabled={action.busy} onPress={() => setAsking(false)} />
      </View>
    ) : (
      <Button
        needsConnection
        title="Завершить заказ"
        icon="check-circle"
        disabled={!canProject(projectId, "projects.edit")}
        onPress={() => setAsking(true)}
      />
    );
  }

  const targetId = isCustomer ? row.contractorProfileId : row.clientProfileId;
  return (
    <Review
      key={`${profileId}:${projectId}:${targetId}`}
      projectId={projectId}
      authorId={profileId}
      targetId={targetId}
    />
  );
}

const styles = StyleSheet.create({
  question: { gap: 10 },
  questionText: { fontWeight: "600" },
});
