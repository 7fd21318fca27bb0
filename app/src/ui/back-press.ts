import { useEffect, useEffectEvent } from "react";

// The web has no back button of its own for overlays; Escape plays its part. Only the newest
// listener hears it, as with the hardware button on a phone.
const listeners: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== "Escape") return;
  const newest = listeners[listeners.length - 1];
  if (!newest) return;
  event.preventDefault();
  newest();
}

export function useBackPress(onBack: () => void) {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (typeof document === "undefined") return;
    const listener = () => handle();
    listeners.push(listener);
    if (listeners.length === 1) document.addEventListener("keydown", onKeyDown);
    return () => {
      listeners.splice(listeners.indexOf(listener), 1);
      if (listeners.length === 0) document.removeEventListener("keydown", onKeyDown);
    };
  }, []);
}
