import { useEffect, useEffectEvent, useState } from "react";
import { Image, Modal, StyleSheet, View } from "react-native";

import { useBackPress } from "./back-press";
import { IconButton } from "./icon-button";
import { PhotoCounter } from "./photo-counter";
import type { PhotoViewerProps } from "./photo-viewer-props";

/**
 * The browser's full-screen viewer. A mouse has no swipe, so arrows on either side move between
 * photos; the arrow keys do the same and Escape closes.
 */
export function PhotoViewer({ photos, start, onClose }: PhotoViewerProps) {
  const [index, setIndex] = useState(start);
  const count = photos.length;
  const move = (by: number) => setIndex((current) => Math.min(count - 1, Math.max(0, current + by)));

  useBackPress(onClose);
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === "ArrowLeft") move(-1);
    else if (event.key === "ArrowRight") move(1);
    else return;
    event.preventDefault();
  });
  useEffect(() => {
    if (typeof document === "undefined") return;
    const listener = (event: KeyboardEvent) => onKey(event);
    document.addEventListener("keydown", listener);
    return () => document.removeEventListener("keydown", listener);
  }, []);

  const uri = photos[index];
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label="Просмотр фото">
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.header}>
          <IconButton name="x" label="Закрыть" onPress={onClose} />
        </View>
        <View style={styles.stage}>
          {index > 0 ? (
            <View style={[styles.side, styles.left]}>
              <IconButton name="chevron-left" label="Предыдущее фото" onPress={() => move(-1)} />
            </View>
          ) : null}
          {uri ? (
            <Image
              source={{ uri }}
              resizeMode="contain"
              style={styles.image}
              accessibilityLabel={`Фото ${index + 1} из ${count}`}
            />
          ) : null}
          {index < count - 1 ? (
            <View style={[styles.side, styles.right]}>
              <IconButton name="chevron-right" label="Следующее фото" onPress={() => move(1)} />
            </View>
          ) : null}
        </View>
        <PhotoCounter index={index} count={count} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "#000" },
  header: { alignItems: "flex-end", padding: 16 },
  stage: { flex: 1, justifyContent: "center" },
  image: { flex: 1, width: "100%" },
  side: { position: "absolute", top: "50%", marginTop: -22, zIndex: 1 },
  left: { left: 16 },
  right: { right: 16 },
});
