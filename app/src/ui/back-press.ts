import { useEffect, useEffectEvent } from "react";

/*
 * The web has two ways back: Escape and the browser's own Back (a button, or the system gesture of
 * a phone's browser). Both close the newest overlay first, as the hardware button does on a phone;
 * only with no overlay left does Back reach the router.
 */
type Overlay = {
  onBack: () => void;
  /** The key of the entry pushed for the overlay to be left by Back; null when it has none (left). */
  guard: string | null;
};

/** The overlays on show, the newest last. */
const open: Overlay[] = [];

function onKeyDown(event: KeyboardEvent) {
  // Escape that ends a text composition belongs to the input. The key is caught on its way down,
  // because text inputs stop it from bubbling up.
  if (event.key !== "Escape" || event.isComposing) return;
  const newest = open[open.length - 1];
  if (!newest) return;
  event.preventDefault();
  newest.onBack();
}

/** The part of the browser's Navigation API read here; browsers without it leave it undefined. */
type HistoryEntry = { key: string; index: number; sameDocument: boolean };
type NavigationApi = {
  currentEntry: HistoryEntry | null;
  entries(): HistoryEntry[];
  addEventListener(
    type: "navigate",
    listener: (event: { navigationType: string; userInitiated: boolean }) => void,
  ): void;
  addEventListener(type: "currententrychange", listener: (event: { from: HistoryEntry }) => void): void;
};

const navigationApi = (globalThis as { navigation?: NavigationApi }).navigation;

/*
 * By the time the browser reports Back (popstate) the address is already the previous one. The
 * report is kept from the router and the overlay closes; then the browser is sent back to the entry
 * it left, and that return is kept from the router too. With none of the app's entries behind (a
 * link opened in a new tab, a tab switch, which replaces its entry), Back would leave the app, so
 * an overlay opened there first adds an entry of the same address for Back to take.
 *
 * The router moves through history itself (a redirect, going back to a tab): where the browser
 * tells (the Navigation API), only the user's own moves are taken, in the direction they went;
 * elsewhere every move while an overlay is open counts as the user's Back.
 */
let userMove = true;
let leftIndex: number | null = null;
let returning = false;

navigationApi?.addEventListener("navigate", (event) => {
  userMove = event.navigationType !== "traverse" || event.userInitiated;
});
navigationApi?.addEventListener("currententrychange", (event) => {
  // A replaced entry is no longer in the list and counts -1.
  leftIndex = event.from.index >= 0 ? event.from.index : null;
});

function appEntryBehind(navigation: NavigationApi): boolean {
  const index = navigation.currentEntry?.index ?? 0;
  return navigation.entries()[index - 1]?.sameDocument === true;
}

function onPopState(event: PopStateEvent) {
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  const newest = open[open.length - 1];
  if (!newest || !userMove) return;
  event.stopImmediatePropagation();
  if (newest.guard !== null) {
    newest.guard = null;
  } else {
    const here = navigationApi?.currentEntry?.index;
    const delta = here === undefined || leftIndex === null ? 1 : leftIndex - here;
    returning = delta !== 0;
    if (returning) window.history.go(delta);
  }
  newest.onBack();
}

// Always heard, so that the return to the entry that was left is kept from the router even once
// the overlay is gone. Listeners of the window are called in the order they were added, so this
// module is loaded before the router mounts (the root layout imports it).
if (typeof window !== "undefined") window.addEventListener("popstate", onPopState);

function show(overlay: Overlay): void {
  if (navigationApi && !appEntryBehind(navigationApi)) {
    window.history.pushState(window.history.state, "", window.location.href);
    overlay.guard = navigationApi.currentEntry?.key ?? null;
  }
  open.push(overlay);
  if (open.length === 1) document.addEventListener("keydown", onKeyDown, true);
}

function hide(overlay: Overlay): void {
  open.splice(open.indexOf(overlay), 1);
  if (open.length === 0) document.removeEventListener("keydown", onKeyDown, true);
  const { guard } = overlay;
  if (guard === null) return;
  // Closed some other way: its entry goes too, unless the app has moved on from it meanwhile (a
  // push right after the close, which the browser would undo if the entry were taken back now).
  setTimeout(() => {
    if (navigationApi?.currentEntry?.key !== guard) return;
    returning = true;
    window.history.back();
  }, 0);
}

/** While `active`, Escape and the browser's Back call `onBack` instead of what they would do. */
export function useBackPress(onBack: () => void, active = true) {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || typeof document === "undefined") return;
    const overlay: Overlay = { onBack: () => handle(), guard: null };
    show(overlay);
    return () => hide(overlay);
  }, [active]);
}
