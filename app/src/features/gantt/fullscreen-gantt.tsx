import { StatusBar } from "expo-status-bar";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { Modal, Platform, useWindowDimensions, View } from "react-native";
import type { LayoutChangeEvent } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useBackPress } from "../../ui/back-press";
import { Heading } from "../../ui/heading";
import { IconButton } from "../../ui/icon-button";
import { c } from "../../ui/palette";
import { nativeClasses } from "./native-classes";

export type FullscreenGraphProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** Called once the presentation has gone. */
  onDismiss?: () => void;
  children: (height: number) => ReactNode;
};

const TOP_BAR_HEIGHT = 52;
/** From this width on the screen is wide enough for the chart upright, as on a tablet. */
const WIDE_SCREEN = 600;

export type CanvasPlace = { width: number; height: number; left: number; top: number; rotated: boolean };

/** A portrait phone area is turned to landscape; the web and wide areas are used as they are. */
export function canvasPlace(width: number, height: number, canRotate: boolean): CanvasPlace {
  if (!canRotate || height <= width || width >= WIDE_SCREEN)
    return { width, height, left: 0, top: 0, rotated: false };
  return {
    width: height,
    height: width,
    left: (width - height) / 2,
    top: (height - width) / 2,
    rotated: true,
  };
}

export function FullscreenGraph({ visible, title, onClose, onDismiss, children }: FullscreenGraphProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [contentHeight, setContentHeight] = useState(0);
  // The browser's Back leaves the full screen, not the estimate under it.
  useBackPress(onClose, visible);

  // The platform reports the end of a modal's presentation on iOS only; the others end it at once.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && Platform.OS !== "ios") onDismiss?.();
    wasVisible.current = visible;
  }, [visible, onDismiss]);

  const width = area.width || window.width - insets.left - insets.right;
  const height = area.height || window.height - insets.top - insets.bottom;
  const canvas = canvasPlace(width, height, Platform.OS !== "web");
  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setArea((previous) =>
      previous.width === w && previous.height === h ? previous : { width: w, height: h },
    );
  };

  return (
    <Modal
      visible={visible}
      animationType="fade"
      supportedOrientations={["portrait"]}
      onRequestClose={onClose}
      onDismiss={Platform.OS === "ios" ? onDismiss : undefined}
      aria-label={title}
    >
      {visible ? <StatusBar hidden /> : null}
      <View
        style={{
          flex: 1,
          backgroundColor: c.bg,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <View
          testID="fullscreen-area"
          style={nativeClasses("flex-1 overflow-hidden")}
          onLayout={onAreaLayout}
        >
          <View
            testID="fullscreen-canvas"
            style={[
              nativeClasses("absolute bg-bg"),
              {
                width: canvas.width,
                height: canvas.height,
                left: canvas.left,
                top: canvas.top,
                transform: canvas.rotated ? [{ rotate: "90deg" }] : [],
              },
            ]}
          >
            <View
              style={[
                nativeClasses("flex-row items-center justify-between border-b border-line"),
                { height: TOP_BAR_HEIGHT, paddingHorizontal: 16, gap: 12 },
              ]}
            >
              <Heading size={17} numberOfLines={1} style={nativeClasses("flex-1")}>
                {title}
              </Heading>
              <IconButton name="minimize-2" label="Выйти из полноэкранного графика" onPress={onClose} />
            </View>
            <View
              testID="fullscreen-content"
              style={nativeClasses("flex-1")}
              onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
            >
              {children(contentHeight || canvas.height - TOP_BAR_HEIGHT)}
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}
