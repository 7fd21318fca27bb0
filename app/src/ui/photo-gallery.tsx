import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { PhotoThumbnail } from "./photo-thumbnail";
import { PhotoViewer } from "./photo-viewer";

export type PhotoGalleryProps = {
  /** Image addresses, local or on the server. */
  photos: readonly string[];
  /** Small copies of `photos`, index for index, drawn in the row; the viewer shows the photos. */
  thumbnails?: readonly string[];
};

/** A wrapping row of thumbnails; a press opens the full-screen viewer at that photo. */
export function PhotoGallery({ photos, thumbnails }: PhotoGalleryProps) {
  const [open, setOpen] = useState<number | null>(null);
  return (
    <View style={styles.row}>
      {photos.map((uri, index) => (
        <Pressable
          key={`${index}:${uri}`}
          accessibilityRole="button"
          accessibilityLabel={`Открыть фото ${index + 1} из ${photos.length}`}
          onPress={() => setOpen(index)}
          style={({ pressed }) => ({ opacity: pressed ? 0.75 : 1 })}
        >
          <PhotoThumbnail uri={thumbnails?.[index] ?? uri} />
        </Pressable>
      ))}
      {open !== null ? <PhotoViewer photos={photos} start={open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
});
