import { StyleSheet, Text } from "react-native";

import type { Project } from "../../domain/records";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { outbox } from "../../workspace/outbox/outbox";
import { PickedPhotoRow, usePickedPhotos } from "../files";
import { defectFormSchema } from "./form-schemas";
import { useFormFields } from "./use-form-fields";

export type DefectFormProps = {
  project?: Project;
  onClose: () => void;
};

export function DefectForm({ project, onClose }: DefectFormProps) {
  const form = useFormFields(defectFormSchema, { title: "", description: "", projectId: project?.id ?? "" });
  const picked = usePickedPhotos();
  const { busy, run } = useAction();

  const save = () => {
    const values = form.submit();
    if (!values) return;
    void run(async () => {
      // The photos are copied before the form closes: closing deletes the picked ones.
      const delivery = await outbox.submit({
        kind: "defect.create",
        projectId: values.projectId,
        payload: { title: values.title, description: values.description, defectId: null },
        photos: picked.photos,
      });
      onClose();
      notify.delivery(delivery, "Замечание добавлено");
    });
  };

  return (
    <Sheet
      title="Новое замечание"
      subtitle="Зафиксируйте то, что нужно исправить"
      onClose={onClose}
      dismissible={!busy && !picked.busy}
      footer={<Button title="Сохранить замечание" loading={busy} disabled={picked.busy} onPress={save} />}
    >
      <Field
        label="Что не так?"
        required
        placeholder="Например, протекает кран"
        value={form.values.title}
        onChangeText={(text) => form.set("title", text)}
        error={form.errors.title}
      />
      <Field
        label="Подробности"
        multiline
        placeholder="Где находится проблема и что нужно проверить"
        value={form.values.description}
        onChangeText={(text) => form.set("description", text)}
        error={form.errors.description}
      />
      <Card style={styles.project}>
        <Label>Заказ</Label>
        <Heading level={3} size={18}>
          {project?.name ?? "—"}
        </Heading>
        <Body muted>Замечание сохранится в этом заказе.</Body>
        {form.errors.projectId ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {form.errors.projectId}
          </Text>
        ) : null}
      </Card>
      <PickedPhotoRow picked={picked} disabled={busy} />
      <Notice>Фото и план необязательны. Замечание будет связано с текущим заказом.</Notice>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  project: { gap: 6 },
  error: { color: c.red, fontSize: 13 },
});
