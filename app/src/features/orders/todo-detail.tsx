import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import { localDate, shortDate } from "../../domain/dates";
import type { Task } from "../../domain/records";
import type { TaskOverlayProps } from "../../ui/app-context/app-overlays";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { toastWithUndo } from "../../ui/undo-toast";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { outbox } from "../../workspace/outbox/outbox";
import { useWaitingChange } from "../../workspace/outbox/use-waiting-change";
import { workspaceActions } from "../../workspace/workspace-actions";
import { useTaskForm } from "./todo-form";
import { isOverdue } from "./todo-groups";

export type TaskDetailProps = TaskOverlayProps;

const doneOrNot = ["task.done", "task.reopen"] as const;

type Mode = "view" | "edit" | "delete";

/** Takes a to-do marked done by mistake back; also what the toast's "Отменить" does. */
export async function reopenTask(task: Pick<Task, "id" | "projectId" | "title">): Promise<void> {
  const delivery = await outbox.submit({
    kind: "task.reopen",
    projectId: task.projectId,
    payload: { taskId: task.id, title: task.title },
  });
  notify.delivery(delivery, "Дело снова не выполнено");
}

/** One to-do: marked done (with a moment to take it back), reopened, corrected or deleted. */
export function TaskDetail({ taskId, onClose }: TaskDetailProps) {
  const { tasks, projects } = useWorkspace().data;
  const { busy, run } = useAction();
  const [mode, setMode] = useState<Mode>("view");
  const waiting = useWaitingChange(doneOrNot, `task:${taskId}`);
  const task = tasks.find((candidate) => candidate.id === taskId);
  // Corrected in this very sheet, so the to-do never has two on the page.
  const editor = useTaskForm({ task, onClose: () => setMode("view") });
  if (!task) return null;
  const project = projects.find((candidate) => candidate.id === task.projectId);
  // A mark that waits to be sent counts already, so the button offers the way back, not the same again.
  const isDone = waiting ? waiting.kind === "task.done" : task.status === "done";

  const finish = () =>
    void run(async () => {
      const delivery = await outbox.submit({
        kind: "task.done",
        projectId: task.projectId,
        payload: { taskId: task.id, title: task.title },
      });
      onClose();
      if (delivery.state === "sent") {
        toastWithUndo("Дело выполнено", () => void reopenTask(task).catch(showFailure));
      } else notify.delivery(delivery, "Дело выполнено");
    });

  const reopen = () => void run(() => reopenTask(task));

  const edit = () => {
    editor.reset();
    setMode("edit");
  };

  const remove = () =>
    void run(async () => {
      await workspaceActions.deleteTask(task.id);
      onClose();
      notify.success("Дело удалено");
    });

  const footer =
    mode === "delete" ? (
      <View style={styles.footer}>
        <Body style={styles.question}>{`Удалить дело «${task.title}»?`}</Body>
        <Button needsConnection danger title="Удалить" loading={busy} onPress={remove} />
        <Button secondary title="Отмена" disabled={busy} onPress={() => setMode("view")} />
      </View>
    ) : isDone ? (
      <Button title="Отметить невыполненным" icon="rotate-ccw" secondary loading={busy} onPress={reopen} />
    ) : (
      <Button title="Готово" icon="check" loading={busy} onPress={finish} />
    );

  const content = (
    <>
      <Card style={styles.due}>
        <Label>Срок выполнения</Label>
        <Heading level={3} size={24}>
          {shortDate(task.due)}
        </Heading>
        {isDone ? (
          <View style={styles.badge}>
            <Badge tone="success">Выполнено</Badge>
            {waiting ? <Badge tone="amber">Ждёт отправки</Badge> : null}
          </View>
        ) : waiting ? (
          <View style={styles.badge}>
            <Badge tone="amber">Ждёт отправки</Badge>
          </View>
        ) : isOverdue(task, localDate()) ? (
          <View style={styles.badge}>
            <Badge tone="red">Срок прошёл</Badge>
          </View>
        ) : null}
      </Card>
      {mode === "view" ? (
        <View style={styles.actions}>
          <Button compact secondary icon="edit-2" title="Изменить" onPress={edit} />
          <Button compact secondary danger icon="trash-2" title="Удалить" onPress={() => setMode("delete")} />
        </View>
      ) : null}
      <Notice>Личный список дел. Отмечайте готовым без отправки на проверку.</Notice>
    </>
  );

  const parts =
    mode === "edit"
      ? editor.sheet
      : { title: task.title, subtitle: project?.name, dismissible: !busy, footer, children: content };
  return <Sheet {...parts} onClose={onClose} />;
}

function showFailure(error: unknown): void {
  notify.error(apiMessage(error));
}

const styles = StyleSheet.create({
  due: { gap: 8 },
  badge: { flexDirection: "row", gap: 8 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  footer: { gap: 10 },
  question: { fontWeight: "600", textAlign: "center" },
});
