import { useEffect, useEffectEvent } from "react";

/*
 * The web has two ways back: Escape and the browser's own Back (a button, or the system gesture of
 * a phone's browser). Both close the newest overlay first, as the hardware button does on a phone;
 * only with no overlay left does Back reach the router.
 */
type Overlay = {
  onBack: () => void;
  /** The place of the entry pushed for the overlay to be left by Back; null when it has none (left). */
  guard: number | null;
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

/*
 * By the time the browser reports Back (popstate) the address is already the previous one. The
 * report is kept from the router and the overlay closes; then the browser is sent back to the entry
 * it left, and that return is kept from the router too. With none of this page's entries behind (a
 * link opened in a new tab, a reload, a tab switch, which replaces its entry), Back would leave the
 * app, so an overlay opened there first adds an entry of the same address for Back to take.
 *
 * Only the History API is used, which every browser has. Each entry of this page carries its place
 * (`backPress` in its state, beside the router's own), so a move tells how far and which way it
 * went. The router moves through history too (a redirect, going back to a tab); such moves go
 * through `history.go`, `back` or `forward`, which are counted here, so a move nobody asked for is
 * the user's.
 */
type Mark = { place: number; guard: boolean };
type Stamped = { backPress?: Mark };

const history = typeof window === "undefined" ? null : window.history;

/** The place of the entry on show; the entry the page was loaded at is 0, whatever it held before. */
let place = 0;

function markOf(state: unknown): Mark | null {
  return (state as Stamped | null)?.backPress ?? null;
}

function stamped(state: unknown, mark: Mark): unknown {
  if (state !== null && typeof state !== "object") return state;
  return { ...(state as object | null), backPress: mark };
}

type Move = { ours: boolean; at: number };
/** Moves asked for through the History API whose popstate has not come yet, the oldest first. */
const asked: Move[] = [];
/** A move that finds no entry to go to reports nothing; it is forgotten after this time. */
const moveTimeout = 1000;

/** Set while an entry pushed by the app replaced a guard that a move of ours is leaving. */
let returnToPushed = false;

function ownMove(delta: number) {
  asked.push({ ours: true, at: Date.now() });
  originalGo?.(delta);
}

const originalGo = history?.go.bind(history);
const originalPush = history?.pushState.bind(history);
const originalReplace = history?.replaceState.bind(history);

if (history && originalGo && originalPush && originalReplace) {
  const countMove = () => asked.push({ ours: false, at: Date.now() });
  history.go = (delta?: number) => {
    if (delta) countMove();
    originalGo(delta);
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    // Leaving an overlay for another screen: the new screen takes the place of the overlay's
    // entry, which would otherwise stay behind it as a second copy of the screen left.
    if (markOf(history.state)?.guard) {
      for (const overlay of open) if (overlay.guard === place) overlay.guard = null;
      if (asked.some((move) => move.ours)) returnToPushed = true;
      originalReplace(stamped(state, { place, guard: false }), unused, url);
      return;
    }
    place += 1;
    originalPush(stamped(state, { place, guard: false }), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    originalReplace(stamped(state, { place, guard: false }), unused, url);
  };
  history.replaceState(history.state, "");
  // Always heard, so that the return to the entry that was left is kept from the router even once
  // the overlay is gone. Listeners of the window are called in the order they were added, so this
  // module is loaded before the router mounts (the root layout imports it).
  window.addEventListener("popstate", onPopState);
}

function takeAskedMove(): Move | undefined {
  const now = Date.now();
  while (asked[0] && now - asked[0].at > moveTimeout) asked.shift();
  return asked.shift();
}

function onPopState(event: PopStateEvent) {
  const left = place;
  place = markOf(event.state)?.place ?? place;
  const move = takeAskedMove();
  if (move?.ours) {
    event.stopImmediatePropagation();
    if (returnToPushed) {
      returnToPushed = false;
      ownMove(1);
    }
    return;
  }
  const newest = open[open.length - 1];
  if (move || !newest) return;
  event.stopImmediatePropagation();
  // Without a mark (an entry of another script) the move is taken for one step back.
  const delta = markOf(event.state) ? left - place : 1;
  if (newest.guard !== null && newest.guard === left && delta === 1) newest.guard = null;
  else if (delta !== 0) ownMove(delta);
  newest.onBack();
}

function show(overlay: Overlay): void {
  if (history && originalPush && place === 0) {
    place += 1;
    originalPush(stamped(history.state, { place, guard: true }), "", window.location.href);
    overlay.guard = place;
  }
  open.push(overlay);
  if (open.length === 1) document.addEventListener("keydown", onKeyDown, true);
}

function hide(overlay: Overlay): void {
  open.splice(open.indexOf(overlay), 1);
  if (open.length === 0) document.removeEventListener("keydown", onKeyDown, true);
  if (overlay.guard === null) return;
  const { guard } = overlay;
  // Closed some other way: its entry goes too, unless the app has moved on from it meanwhile.
  setTimeout(() => {
    const mark = markOf(history?.state);
    if (mark?.guard && mark.place === guard) ownMove(-1);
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
