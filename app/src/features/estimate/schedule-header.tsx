import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { orderProgress, works } from "../../domain/estimate-math";
import type { Estimate, Project } from "../../domain/records";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { Progress } from "../../ui/progress";
import { counted, pluralForm, words } from "../../domain/plural";

export type ScheduleHeaderProps = {
  project: Project;
  estimate: Estimate;
  viewSwitch: ReactNode;
  /** The switch between the list and the chart, when the screen has a chart to switch to. */
  modeSwitch?: ReactNode;
};

/** How much of the work is accepted, and how much waits for a check. */
export function ScheduleHeader({ project, estimate, viewSwitch, modeSwitch }: ScheduleHeaderProps) {
  const list = works(estimate);
  const progress = orderProgress(project, estimate);
  const accepted = list.filter((work) => work.acceptedProgress === 100).length;
  const pending = list.filter((work) => work.progress > work.acceptedProgress).length;
  return (
    <View style={styles.header}>
      {viewSwitch}
      <Card style={styles.card}>
        <View style={styles.row}>
          <Heading size={17} style={styles.grow}>
            Принято работ
          </Heading>
          <Text style={styles.percent}>{`${progress}%`}</Text>
        </View>
        <Progress label="Принято работ" value={progress} height={8} />
        <Body
          muted
        >{`${accepted} из ${list.length} ${pluralForm(list.length, words.ofWorks)} принято полностью`}</Body>
      </Card>
      {pending > 0 ? (
        <Notice icon="alert-circle">{`Новое выполнение: ${counted(pending, words.work)} ${pluralForm(pending, ["ожидает", "ожидают", "ожидают"])} проверки.`}</Notice>
      ) : null}
      {modeSwitch ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 16 },
  card: { gap: 10 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  grow: { flex: 1 },
  percent: { color: c.ink, fontSize: 20, fontWeight: "700" },
});
