import { StyleSheet, View } from "react-native";

import { PhotoAddButton } from "../../ui/photo-add-button";
import { PhotoThumbnail } from "../../ui/photo-thumbnail";
import { defaultPhotoLimit } from "./file-operations";
import type { PickedPhotos } from "./use-picked-photos";

export type PickedPhotoRowProps = {
  picked: PickedPhotos;
  /** The form is busy sending: nothing may be added or removed. */
  disabled?: boolean;
};

/**
 * The photos picked for a form, each removable, with the camera/gallery choice: a full-width
 * button while there are none, a tile after them until the limit.
 */
export function PickedPhotoRow({ picked, disabled = false }: PickedPhotoRowProps) {
  if (picked.photos.length === 0) {
    return (
      <PhotoAddButton
        loading={picked.busy}
        disabled={disabled}
        onPress={(source) => void picked.attach(source)}
      />
    );
  }
  return (
    <View style={styles.photos}>
      {picked.photos.map((uri) => (
        <PhotoThumbnail
          key={uri}
          uri={uri}
          disabled={disabled || picked.busy}
          onRemove={() => picked.remove(uri)}
        />
      ))}
      <PhotoAddButton
        variant="tile"
        loading={picked.busy}
        disabled={picked.photos.length >= defaultPhotoLimit || disabled}
        onPress={(source) => void picked.attach(source)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photos: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
});
