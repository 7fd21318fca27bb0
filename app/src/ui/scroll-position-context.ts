import { createContext } from "react";
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from "react-native";

export type ScrollPosition = {
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

const ignore = () => undefined;

/** The screen frame listens here to the lists inside it; outside a frame nobody listens. */
export const ScrollPositionContext = createContext<ScrollPosition>({
  onLayout: ignore,
  onContentSizeChange: ignore,
  onScroll: ignore,
});
