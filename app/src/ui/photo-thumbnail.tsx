import { Image, Pressable, StyleSheet, View } from "react-native";

import { Icon } from "./icon";
import { c } from "./palette";

export type PhotoThumbnailProps = {
  uri: string;
  disabled?: boolean;
  /** Draws the remove button when given. */
  onRemove?: () => void;
};

export function PhotoThumbnail({ uri, disabled = false, onRemove }: PhotoThumbnailProps) {
  return (
    <View style={styles.frame}>
      <Image source={{ uri }} style={styles.image} accessibilityIgnoresInvertColors />
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Удалить фотографию"
          aria-disabled={disabled}
          disabled={disabled}
          hitSlop={4}
          onPress={onRemove}
          style={styles.remove}
        >
          <Icon name="x" size={16} color={c.ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

export const thumbnailSide = 96;

const styles = StyleSheet.create({
  frame: { width: thumbnailSide, height: thumbnailSide },
  image: { width: thumbnailSide, height: thumbnailSide, borderRadius: 14, backgroundColor: c.line },
  remove: {
    position: "absolute",
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: c.white,
    alignItems: "center",
    justifyContent: "center",
  },
});
