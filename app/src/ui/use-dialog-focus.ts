import { useCallback, useRef } from "react";

/**
 * On the web, moves keyboard focus into an overlay's content when it appears, so that Tab walks
 * the overlay rather than the page behind it, and hands focus back to where it was when it goes.
 * Returns the callback ref for the content's element.
 */
export function useDialogFocus() {
  const previous = useRef<Element | null>(null);
  // react-native-web merges refs and calls them with null on detach (no ref cleanups), so both ends
  // are handled here.
  return useCallback((node: unknown) => {
    if (node instanceof HTMLElement) {
      previous.current = document.activeElement;
      node.focus({ preventScroll: true });
      return;
    }
    const back = previous.current;
    previous.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, []);
}
