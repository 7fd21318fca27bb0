import { useEffect, useRef } from "react";
import type { PointerEvent } from "react-native";

import type { MousePan, MousePanHandlers } from "./use-mouse-pan";

/** Movement that counts as a drag rather than a click. */
const THRESHOLD = 4;
/** A bar lifts after a rest of 200 ms; a drag that starts later belongs to the bar, not the chart. */
const LIFT_MS = 200;

/**
 * Dragging with the left mouse button pans the chart, as a finger does on a phone. Moves are read
 * from the window so that a drag leaving the chart keeps panning until the button is released.
 */
export function useMousePan(pan: MousePan): MousePanHandlers {
  const latest = useRef(pan);
  useEffect(() => {
    latest.current = pan;
  });
  const stop = useRef<() => void>(() => undefined);
  useEffect(() => () => stop.current(), []);

  const onPointerDown = (event: PointerEvent) => {
    const { pointerType, button, clientX, clientY } = event.nativeEvent;
    if (pointerType !== "mouse" || button !== 0) return;
    const pressedAt = Date.now();
    let panning = false;
    const move = (moved: globalThis.PointerEvent) => {
      const dx = moved.clientX - clientX;
      const dy = moved.clientY - clientY;
      if (!panning) {
        if (Math.hypot(dx, dy) < THRESHOLD) return;
        if (Date.now() - pressedAt >= LIFT_MS) return end();
        panning = true;
        latest.current.onStart();
      }
      moved.preventDefault();
      // A held mouse button would otherwise select the texts it passes over.
      window.getSelection()?.removeAllRanges();
      latest.current.onMove(dx, dy);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    stop.current();
    stop.current = end;
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };
  return { onPointerDown };
}
