import { StyleSheet, View } from "react-native";

import type { PhotoSet } from "../../domain/records";
import { Body } from "../../ui/body";
import { PhotoGallery } from "../../ui/photo-gallery";

export type ProofNoteProps = Partial<PhotoSet> & { comment: string | null };

/** What a report or a review brought: its comment and its photos, which open in the viewer. */
export function ProofNote({ comment, photos = [], thumbnails }: ProofNoteProps) {
  if (!comment && photos.length === 0) return null;
  return (
    <View style={styles.block}>
      {comment ? <Body>{comment}</Body> : null}
      {photos.length > 0 ? <PhotoGallery photos={photos} thumbnails={thumbnails} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
