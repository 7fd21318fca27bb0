import { useCallback, useEffect, useRef, useState } from "react";

/** The content elements of the overlays on show, the newest last: only it holds the focus. */
const open: HTMLElement[] = [];

const candidates = "a[href], button, input, select, textarea, [tabindex]";

const backdrop = '[data-testid="sheet-backdrop"]';

/**
 * The overlay's own root: the element around its content (and its header and footer) that stands
 * beside its backdrop, and beside the screen behind it, in the overlay host.
 */
function overlayRoot(content: HTMLElement): HTMLElement {
  let node = content;
  while (node.parentElement && !node.parentElement.querySelector(backdrop)) {
    node = node.parentElement;
  }
  return node;
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(candidates)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(":disabled") &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the newest overlay's controls and never reach the page behind it. */
function onKeyDown(event: KeyboardEvent) {
  const content = open[open.length - 1];
  if (event.key !== "Tab" || !content) return;
  const stops = tabStops(overlayRoot(content));
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const index = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  if (!first || !last) {
    event.preventDefault();
    content.focus({ preventScroll: true });
  } else if (event.shiftKey && index <= 0) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (index === -1 || index === stops.length - 1)) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

/**
 * On the web, marks an overlay as a modal dialog named `name` (the sheet library draws its header
 * and content side by side, so only their common root can carry the role), moves keyboard focus
 * into its content when it appears and keeps it inside the overlay while it is on show, so that
 * Tab walks the overlay rather than the page behind it; hands focus back to where it was when it
 * goes. Returns the callback ref for the content's element.
 */
export function useDialogFocus(name: string | undefined) {
  const previous = useRef<Element | null>(null);
  const content = useRef<HTMLElement | null>(null);
  const [dialog, setDialog] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!dialog) return;
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    if (name) dialog.setAttribute("aria-label", name);
    else dialog.removeAttribute("aria-label");
  }, [dialog, name]);
  // react-native-web merges refs and calls them with null on detach (no ref cleanups), so both ends
  // are handled here.
  return useCallback((node: unknown) => {
    if (node instanceof HTMLElement) {
      previous.current = document.activeElement;
      content.current = node;
      open.push(node);
      if (open.length === 1) document.addEventListener("keydown", onKeyDown, true);
      setDialog(overlayRoot(node));
      node.focus({ preventScroll: true });
      return;
    }
    setDialog(null);
    const gone = content.current;
    content.current = null;
    if (gone) open.splice(open.indexOf(gone), 1);
    if (open.length === 0) document.removeEventListener("keydown", onKeyDown, true);
    const back = previous.current;
    previous.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, []);
}
