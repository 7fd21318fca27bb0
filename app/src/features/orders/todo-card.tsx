import { Pressable, StyleSheet, Text, View } from "react-native";

import { localDate, shortDate } from "../../domain/dates";
import type { Task } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { shadow } from "../../ui/shadow";
import { useWaitingChange } from "../../workspace/outbox/use-waiting-change";
import { useWorkspace } from "../../workspace/use-workspace";
import { isOverdue } from "./todo-groups";

export type TaskCardProps = {
  task: Task;
  onPress: () => void;
};

const doneOrNot = ["task.done", "task.reopen"] as const;

export function TaskCard({ task, onPress }: TaskCardProps) {
  const { projects } = useWorkspace().data;
  const projectName = projects.find((project) => project.id === task.projectId)?.name ?? "—";
  const waiting = useWaitingChange(doneOrNot, `task:${task.id}`);
  const isDone = waiting ? waiting.kind === "task.done" : task.status === "done";
  const isLate = isOverdue(task, localDate());
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={[styles.title, isDone && styles.done]}>{task.title}</Text>
      {waiting ? (
        <View style={styles.badge}>
          <Badge tone="amber">Ждёт отправки</Badge>
        </View>
      ) : task.status === "doing" ? (
        <View style={styles.badge}>
          <Badge tone="amber">В процессе</Badge>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <View style={styles.project}>
          <Text style={styles.caption}>Заказ</Text>
          <Text style={styles.projectName} numberOfLines={1}>
            {projectName}
          </Text>
        </View>
        <View style={styles.due}>
          <Icon name="calendar" size={14} color={isLate ? c.red : c.muted} />
          <Text style={[styles.date, isLate && styles.late]}>{shortDate(task.due)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: c.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.line,
    padding: 18,
    gap: 10,
    ...shadow,
  },
  pressed: { opacity: 0.75 },
  title: { color: c.ink, fontSize: 17, fontWeight: "600", lineHeight: 23 },
  done: { color: c.muted, textDecorationLine: "line-through" },
  badge: { flexDirection: "row" },
  // The date goes under the order when both cannot stand on one line.
  bottom: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "flex-end",
    justifyContent: "space-between",
    gap: 12,
  },
  project: { flexGrow: 1, flexShrink: 1, flexBasis: 120, minWidth: 0, gap: 2 },
  caption: { color: c.muted, fontSize: 11 },
  projectName: { color: c.text, fontSize: 13, fontWeight: "600" },
  due: { flexDirection: "row", alignItems: "center", gap: 6 },
  date: { color: c.text, fontSize: 13 },
  late: { color: c.red },
});
