import { StyleSheet, View } from "react-native";

import { works } from "../../domain/estimate-math";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { useWorkspace } from "../../workspace/use-workspace";
import { WorkProgress } from "./work-progress";
import { WorkReview } from "./work-review";

export type PendingWorksProps = {
  projectId: string;
};

/** The works of an order whose reported progress is ahead of the accepted one. */
export function PendingWorks({ projectId }: PendingWorksProps) {
  const { estimates } = useWorkspace().data;
  const pending = works(estimates.find((estimate) => estimate.projectId === projectId)).filter(
    (work) => work.progress > work.acceptedProgress,
  );
  if (pending.length === 0) return null;
  return (
    <View style={styles.block}>
      <Heading size={20}>{`Ожидают проверки · ${pending.length}`}</Heading>
      {pending.map((work) => (
        <Card key={work.id} style={styles.card}>
          <Heading level={3} size={16}>
            {work.title}
          </Heading>
          <WorkProgress item={work} />
          <WorkReview projectId={projectId} item={work} />
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  card: { gap: 12 },
});
