import { router } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { canEditDefect } from "../../api/defects-api";
import type { DefectWithImages } from "../../api/defects-api";
import { defaultPhotoLimit, usePickedPhotos } from "../files";
import { queryClient } from "../../session/query-client";
import { AppFrame } from "../../ui/app-frame";
import { useOrderName } from "../../ui/app-context/use-order-name";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { PhotoAddButton } from "../../ui/photo-add-button";
import { PhotoThumbnail } from "../../ui/photo-thumbnail";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useAction } from "../../workspace/use-action";
import { imagePreview, saveDefectEdit, serverImages } from "./save-defect-edit";

export type DefectEditFormProps = {
  defect: DefectWithImages;
};

/** The texts and photos of a defect; a save cut short by a failure is finished by the next one. */
export function DefectEditForm({ defect }: DefectEditFormProps) {
  const [title, setTitle] = useState(defect.title);
  const [description, setDescription] = useState(defect.description);
  const [kept, setKept] = useState(defect.images);
  const [table] = useState(() => serverImages(defect.images));
  const picker = usePickedPhotos();
  const save = useAction();
  const canEdit = canEditDefect(defect);
  const isEditable = canEdit && !save.busy;
  const hasPictures = kept.length + picker.photos.length > 0;
  const orderName = useOrderName(defect.projectId);

  const submit = () =>
    save.run(async () => {
      await saveDefectEdit(defect.id, { title, description, kept, picked: picker.photos }, table);
      await refreshWorkspace();
      await queryClient.invalidateQueries({ queryKey: queries.defects.all });
      notify.success("Замечание сохранено");
      // Back to the defect, which after a reload of this page is not below it (the order home is).
      router.dismissTo({ pathname: "/(tabs)/(order)/defect", params: { defectId: defect.id } });
    });

  return (
    <AppFrame
      headerVariant="back"
      title="Редактирование"
      documentTitle={{ screen: `Редактирование: ${defect.title}`, order: orderName }}
      refreshable={false}
      footer={
        canEdit ? (
          <Button
            needsConnection
            title="Сохранить"
            loading={save.busy}
            disabled={picker.busy}
            onPress={() => void submit()}
          />
        ) : undefined
      }
    >
      {save.error ? <Notice icon="alert-circle">{save.error}</Notice> : null}
      {canEdit ? null : <Notice>Замечание недоступно для редактирования.</Notice>}
      <Field label="Что не так?" required value={title} onChangeText={setTitle} editable={isEditable} />
      <Field
        label="Подробности"
        multiline
        value={description}
        onChangeText={setDescription}
        editable={isEditable}
      />
      {hasPictures ? (
        <View style={styles.photos}>
          {kept.map((image) => (
            <PhotoThumbnail
              key={image.id}
              uri={imagePreview(image)}
              disabled={save.busy}
              onRemove={
                canEdit
                  ? () => setKept((images) => images.filter((other) => other.id !== image.id))
                  : undefined
              }
            />
          ))}
          {picker.photos.map((uri) => (
            <PhotoThumbnail key={uri} uri={uri} disabled={save.busy} onRemove={() => picker.remove(uri)} />
          ))}
          {canEdit ? (
            <PhotoAddButton
              variant="tile"
              loading={picker.busy}
              // Only the photos picked here count: the defect's own images never block new ones.
              disabled={save.busy || picker.photos.length >= defaultPhotoLimit}
              onPress={(source) => void picker.attach(source)}
            />
          ) : null}
        </View>
      ) : canEdit ? (
        <PhotoAddButton
          loading={picker.busy}
          disabled={save.busy}
          onPress={(source) => void picker.attach(source)}
        />
      ) : null}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  photos: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
});
