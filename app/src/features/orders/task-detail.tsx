import { StyleSheet, View } from "react-native";

import { localDate, shortDate } from "../../domain/dates";
import type { TaskOverlayProps } from "../../ui/app-context/app-overlays";
import { Badge } from "../../ui/badge";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { outbox } from "../../workspace/outbox/outbox";
import { isOverdue } from "./task-groups";

export type TaskDetailProps = TaskOverlayProps;

/** One to-do, marked done here; a done to-do cannot be reopened. */
export function TaskDetail({ taskId, onClose }: TaskDetailProps) {
  const { tasks, projects } = useWorkspace().data;
  const { busy, run } = useAction();
  const task = tasks.find((candidate) => candidate.id === taskId);
  if (!task) return null;
  const project = projects.find((candidate) => candidate.id === task.projectId);
  const isDone = task.status === "done";

  const finish = () =>
    void run(async () => {
      const delivery = await outbox.submit({
        kind: "task.done",
        projectId: task.projectId,
        payload: { taskId: task.id, title: task.title },
      });
      onClose();
      notify.delivery(delivery, "Дело выполнено");
    });

  return (
    <Sheet
      title={task.title}
      subtitle={project?.name}
      onClose={onClose}
      dismissible={!busy}
      footer={
        <Button
          title={isDone ? "Выполнено" : "Готово"}
          icon="check"
          disabled={isDone}
          loading={busy}
          onPress={finish}
        />
      }
    >
      <Card style={styles.due}>
        <Label>Срок выполнения</Label>
        <Heading size={24}>{shortDate(task.due)}</Heading>
        {isOverdue(task, localDate()) ? (
          <View style={styles.badge}>
            <Badge tone="red">Срок прошёл</Badge>
          </View>
        ) : null}
      </Card>
      <Notice>Личный список дел. Отмечайте готовым без отправки на проверку.</Notice>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  due: { gap: 8 },
  badge: { flexDirection: "row" },
});
