import { StyleSheet, View } from "react-native";

import { Field } from "../../ui/field";
import { PickedPhotoRow, type PickedPhotos } from "../files";

export type ProofFieldsProps = {
  /** What the comment is asked as: «Что сделано», «Что осталось исправить». */
  label: string;
  comment: string;
  onChangeComment: (text: string) => void;
  picked: PickedPhotos;
  disabled?: boolean;
};

/** The comment and the photos (up to four, from the camera or the gallery) a report may bring. */
export function ProofFields({ label, comment, onChangeComment, picked, disabled = false }: ProofFieldsProps) {
  return (
    <View style={styles.block}>
      <Field
        label={label}
        placeholder="Необязательно"
        value={comment}
        onChangeText={onChangeComment}
        multiline
        editable={!disabled}
      />
      <PickedPhotoRow picked={picked} disabled={disabled} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
});
