import { StyleSheet, Text } from "react-native";

import type { Defect } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { c } from "../../ui/palette";
import { notify } from "../../workspace/notify";
import { outbox } from "../../workspace/outbox/outbox";
import { useAction } from "../../workspace/use-action";

export type ContractorDefectCardProps = {
  defect: Defect;
};

/** What the contractor sees of a defect: whether it still waits for the fix, for the check, or neither. */
export function ContractorDefectCard({ defect }: ContractorDefectCardProps) {
  const { busy, run } = useAction();

  // The server decides who may report a fix; the card asks for no permission of its own.
  const report = () =>
    run(async () => {
      const delivery = await outbox.submit({
        kind: "defect.submit",
        projectId: defect.projectId,
        payload: { defectId: defect.id, title: defect.title },
      });
      notify.delivery(delivery, "Замечание отправлено на проверку");
    });

  return (
    <Card style={styles.card}>
      <Text style={styles.title}>{defect.title}</Text>
      <Body muted>{defect.description || "Без описания"}</Body>
      {defect.serverStatus === "active" && defect.reviewComment ? (
        <Body>{`Возвращено в работу: ${defect.reviewComment}`}</Body>
      ) : null}
      {defect.status === "canceled" ? (
        <Badge>Отменено</Badge>
      ) : defect.status === "resolved" ? (
        <Badge>Исправление подтверждено</Badge>
      ) : defect.serverStatus === "in-review" ? (
        <Badge tone="amber">Устранено · ожидает проверки</Badge>
      ) : (
        <Button
          title="Сообщить об устранении"
          accessibilityLabel={`Сообщить об устранении: ${defect.title}`}
          secondary
          compact
          loading={busy}
          onPress={() => void report()}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  title: { fontSize: 16, lineHeight: 21, fontWeight: "600", color: c.ink },
});
