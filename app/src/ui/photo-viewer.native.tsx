import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import ImageView from "react-native-image-viewing";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { IconButton } from "./icon-button";
import { PhotoCounter } from "./photo-counter";
import type { PhotoViewerProps } from "./photo-viewer-props";

/** The platform's full-screen viewer: swipes move between photos, a swipe down or the cross closes. */
export function PhotoViewer({ photos, start, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();
  const Header = useCallback(
    () => (
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <IconButton name="x" label="Закрыть" onPress={onClose} />
      </View>
    ),
    [insets.top, onClose],
  );
  const Footer = useCallback(
    ({ imageIndex }: { imageIndex: number }) => <PhotoCounter index={imageIndex} count={photos.length} />,
    [photos.length],
  );
  return (
    <ImageView
      images={photos.map((uri) => ({ uri }))}
      imageIndex={start}
      visible
      onRequestClose={onClose}
      presentationStyle="overFullScreen"
      swipeToCloseEnabled
      HeaderComponent={Header}
      FooterComponent={Footer}
    />
  );
}

const styles = StyleSheet.create({
  header: { alignItems: "flex-end", paddingHorizontal: 16 },
});
