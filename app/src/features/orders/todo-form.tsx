import { StyleSheet, View } from "react-native";

import { addDays, localDate } from "../../domain/dates";
import type { Project, Task } from "../../domain/records";
import { Button } from "../../ui/button";
import { DateField } from "../../ui/date-field";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { Sheet, type SheetProps } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { outbox } from "../../workspace/outbox/outbox";
import { taskFormSchema } from "./form-schemas";
import { ProjectChoice } from "./order-choice";
import { useFormFields } from "./use-form-fields";

const shortcuts = [
  { title: "Сегодня", days: 0 },
  { title: "Завтра", days: 1 },
  { title: "Через неделю", days: 7 },
];

export type TaskFormProps = {
  project?: Project;
  /** The to-do to correct; without it the form adds a new one. */
  task?: Task;
  onClose: () => void;
};

const startValues = (project: Project | undefined, task: Task | undefined) =>
  task
    ? { title: task.title, projectId: task.projectId, due: task.due }
    : { title: "", projectId: project?.id ?? "", due: localDate() };

export type TaskFormParts = {
  /** Everything the sheet draws but its close. */
  sheet: Omit<SheetProps, "onClose">;
  /** Starts the form over from the to-do as it is now. */
  reset: () => void;
};

/**
 * The form as the parts of a sheet, so that a to-do corrected from its own sheet stays in that one
 * sheet: a second sheet opened over the first left both on the page while they traded places.
 * `onClose` follows a save.
 */
export function useTaskForm({ project, task, onClose }: TaskFormProps): TaskFormParts {
  const { projects } = useWorkspace().data;
  const form = useFormFields(taskFormSchema, startValues(project, task));
  const { busy, run } = useAction();

  const save = () => {
    const values = form.submit();
    if (!values) return;
    void run(async () => {
      const delivery = task
        ? await outbox.submit({
            kind: "task.update",
            projectId: task.projectId,
            payload: { taskId: task.id, title: values.title, due: values.due },
          })
        : await outbox.submit({
            kind: "task.create",
            projectId: values.projectId,
            payload: { title: values.title, due: values.due },
          });
      onClose();
      notify.delivery(delivery, task ? "Дело изменено" : "Дело добавлено");
    });
  };

  return {
    reset: () => form.reset(startValues(project, task)),
    sheet: {
      title: task ? "Изменить дело" : "Новое дело",
      subtitle: "Чтобы ничего не забыть",
      dismissible: !busy,
      footer: task ? (
        <Button title="Сохранить" icon="check" loading={busy} onPress={save} />
      ) : (
        <Button title="Добавить дело" icon="plus" loading={busy} onPress={save} />
      ),
      children: (
        <>
          <Field
            label="Что нужно сделать?"
            required
            placeholder="Например, купить материалы"
            value={form.values.title}
            onChangeText={(text) => form.set("title", text)}
            error={form.errors.title}
          />
          {task ? null : (
            <ProjectChoice
              projects={projects}
              value={form.values.projectId}
              onChange={(projectId) => form.set("projectId", projectId)}
            />
          )}
          <View style={styles.due}>
            <DateField
              label="Когда нужно сделать"
              required
              value={form.values.due}
              onChange={(date) => form.set("due", date)}
              error={form.errors.due}
            />
            <View style={styles.shortcuts}>
              {shortcuts.map(({ title, days }) => (
                <Button
                  key={title}
                  compact
                  secondary
                  title={title}
                  onPress={() => form.set("due", addDays(localDate(), days))}
                />
              ))}
            </View>
          </View>
          <Notice>Это ваше личное дело. Когда закончите, нажмите «Готово».</Notice>
        </>
      ),
    },
  };
}

/** The sheet that adds a to-do. */
export function TaskForm(props: TaskFormProps) {
  const { sheet } = useTaskForm(props);
  return <Sheet {...sheet} onClose={props.onClose} />;
}

const styles = StyleSheet.create({
  due: { gap: 10 },
  shortcuts: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
