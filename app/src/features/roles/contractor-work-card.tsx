import { StyleSheet, View } from "react-native";

import type { EstimateItem } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { canProject } from "../../api/order-permission";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { reportProgress } from "../../workspace/outbox/report-progress";
import { useWaitingChange } from "../../workspace/outbox/use-waiting-change";
import { WorkProgress } from "../estimate/work-progress";

export type ContractorWorkCardProps = { work: EstimateItem; projectId: string; onOpen: () => void };

const steps = [0, 25, 50, 75, 100] as const;

/** One work with quick progress reports; nothing below the accepted progress can be reported. */
export function ContractorWorkCard({ work: stored, projectId, onOpen }: ContractorWorkCardProps) {
  const { busy, run } = useAction();
  const mayReport = canProject(projectId, "progress.edit");
  // A report kept on the device shows as made: the card is where the contractor looks for it.
  const waiting = useWaitingChange(["work.progress"], `work:${stored.id}`);
  const work = waiting ? { ...stored, progress: waiting.payload.progress } : stored;

  const report = (progress: number) =>
    run(async () => {
      notify.delivery(await reportProgress(projectId, work, progress), "Выполнение отправлено на проверку");
    });

  return (
    <Card style={styles.card}>
      <Heading size={17}>{work.title}</Heading>
      <WorkProgress item={work} />
      <View style={styles.row}>
        {waiting ? (
          <Badge tone="amber">Ждёт отправки</Badge>
        ) : work.acceptedProgress === 100 ? (
          <Badge>Принято заказчиком</Badge>
        ) : work.progress === 100 ? (
          <Badge tone="amber">Готово к приёмке</Badge>
        ) : (
          <Body muted>Обновите фактическую готовность</Body>
        )}
      </View>
      <View style={styles.steps}>
        {steps.map((value) => (
          <Button
            key={value}
            compact
            title={`${value}%`}
            accessibilityLabel={`${value}%: ${work.title}`}
            secondary={value !== work.progress}
            disabled={busy || value < work.acceptedProgress || !mayReport}
            onPress={() => void report(value)}
          />
        ))}
      </View>
      <Button
        secondary
        title="Сроки и история"
        accessibilityLabel={`Сроки и история: ${work.title}`}
        onPress={onOpen}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row" },
  steps: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
