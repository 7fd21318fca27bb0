import { projectInput } from "../../domain/records";
import { useAppStore } from "../../session/app-store";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { workspaceActions } from "../../workspace/workspace-actions";
import { useFormFields } from "./use-form-fields";

export type ProjectFormProps = {
  onClose: () => void;
  onCreated: (projectId: string) => void;
};

export function ProjectForm({ onClose, onCreated }: ProjectFormProps) {
  const form = useFormFields(projectInput, { name: "", address: "" });
  const { busy, run } = useAction();

  const save = () => {
    const values = form.submit();
    if (!values) return;
    void run(async () => {
      const projectId = await workspaceActions.addProject(values);
      useAppStore.getState().selectProject(projectId);
      onClose();
      onCreated(projectId);
      notify.success("Заказ создан");
    });
  };

  return (
    <Sheet
      title="Новый заказ"
      onClose={onClose}
      dismissible={!busy}
      footer={<Button needsConnection title="Создать заказ" icon="plus" loading={busy} onPress={save} />}
    >
      <Field
        label="Название заказа"
        required
        placeholder="Например, ремонт ванной"
        value={form.values.name}
        onChangeText={(text) => form.set("name", text)}
        error={form.errors.name}
      />
      <Field
        label="Адрес"
        placeholder="Где предстоит работа"
        value={form.values.address}
        onChangeText={(text) => form.set("address", text)}
        error={form.errors.address}
      />
    </Sheet>
  );
}
