import { useEffect, useEffectEvent } from "react";

// The web has no back button of its own for overlays; Escape plays its part. Only the newest
// listener hears it, as with the hardware button on a phone. The key is caught on its way down,
// because text inputs stop it from bubbling up.
const listeners: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent) {
  // Escape that ends a text composition belongs to the input.
  if (event.key !== "Escape" || event.isComposing) return;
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
    if (listeners.length === 1) document.addEventListener("keydown", onKeyDown, true);
    return () => {
      listeners.splice(listeners.indexOf(listener), 1);
      if (listeners.length === 0) document.removeEventListener("keydown", onKeyDown, true);
    };
  }, []);
}
