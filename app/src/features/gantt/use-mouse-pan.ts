import type { PointerEvent } from "react-native";

export type MousePan = { onStart: () => void; onMove: (dx: number, dy: number) => void };
export type MousePanHandlers = { onPointerDown?: (event: PointerEvent) => void };

/** Phones pan the chart with their scroll views; only the web adds panning with a held mouse. */
export function useMousePan(_pan: MousePan): MousePanHandlers {
  return {};
}
