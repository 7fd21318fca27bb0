import { create } from "zustand";

import { tokenStorage } from "./token-storage";

export type SessionStatus = "loading" | "signedIn" | "signedOut" | "unavailable";

type SessionGate = {
  /** The session's status: "loading" until a start without a saved session is known, or the session's own start ends. */
  status: SessionStatus;
  /** Whether a saved session waits for the session's code to be restored. */
  restoring: boolean;
  /** Signed out with something the sign-in must say, such as a session the server ended. */
  hasNotice: boolean;
};

/**
 * The session as the first screen sees it. The session itself (its HTTP client, validators and
 * the query cache) comes with the signed-in app's code; until it is in, a device without a saved
 * session is known to be signed out, so the welcome needs none of it. From its start on, the
 * session's status is mirrored here.
 */
export const useSessionGate = create<SessionGate>()(() => ({
  status: "loading",
  restoring: false,
  hasNotice: false,
}));

/** Addresses of the way in, which a signed-out start may be opened at without asking for a screen. */
const wayIn = ["/", "/welcome", "/auth"];

/** The address the browser shows, when it is a screen of a signed-in user; null on a phone. */
function screenAddress(): string | null {
  if (typeof window === "undefined" || !window.location || wayIn.includes(window.location.pathname))
    return null;
  return window.location.pathname + window.location.search;
}

/**
 * The screen a phone's link names: `renovation-orders://defect?defectId=…` and
 * `renovation-orders:///defect?…` both name `/defect?…` (after a custom scheme's `//` all is the
 * path), a web link its path; a development build's `exp://host/--/defect?…` the part after `--`.
 */
export function linkedScreen(link: string): string {
  const afterOrigin = /^(?:https?|exps?):\/\/[^/?#]*(.*)$/i.exec(link)?.[1];
  const rest = (afterOrigin ?? link.replace(/^[a-z][\w+.-]*:\/\//i, "")).replace(/^\/--(?=\/|$)/, "");
  const screen = rest.replace(/#.*$/, "");
  return screen.startsWith("/") ? screen : `/${screen}`;
}

/**
 * The screen that sent the user to the sign-in, which opens it once the sign-in succeeds: the one a
 * start was opened at (a link, a bookmark, a reload) while it is not known to be signed in, whose
 * address is read before the router replaces it, or on a phone the one a link named
 * (`keepLinkedScreen`); or, in a browser, the one on show when the server ended the session.
 */
let requested: string | null = screenAddress();

/**
 * A link that reaches a phone (at its start or while it runs) before the sign-in: kept as a
 * browser keeps its address, for the sign-in to open. Signed in, the router opens it at once; at a
 * start with a saved session the gate forgets it once that session is restored.
 */
export function keepLinkedScreen(link: string): void {
  if (useSessionGate.getState().status === "signedIn") return;
  const screen = linkedScreen(link);
  if (!wayIn.includes(screen.replace(/\?.*$/, ""))) requested = screen;
}

/** The screen asked for before the sign-in, until the way in that opens it is on screen. */
export function requestedScreen(): string | null {
  return requested;
}

/** The way in opened the screen asked for: a later sign-in must not go back to it. */
export function forgetRequestedScreen(screen: string): void {
  if (requested === screen) requested = null;
}

/** Looks for a saved session: without one the start ends signed out at once. */
export async function lookForSavedSession(): Promise<void> {
  let saved: string | null;
  try {
    saved = await tokenStorage.get();
  } catch {
    // Unreadable storage is the session's own start to report; it waits for that start.
    saved = "";
  }
  if (useSessionGate.getState().status !== "loading") return;
  useSessionGate.setState(saved === null ? { status: "signedOut" } : { restoring: true });
}

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** The signed-in app tells once its screens are on screen for the first time. */
export function signedInAppDrawn(): void {
  markDrawn();
}

/** Waits until the signed-in app is on screen, or for a second at most: a start may draw nothing. */
export function whenSignedInAppDrawn(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, 1000);
  });
  return Promise.race([drawn, limit]).finally(() => clearTimeout(timer));
}

/** Takes over each status the session ends in; its own "loading" of a start leaves the screens as they are. */
export function mirrorSessionStatus(status: SessionStatus, hasNotice: boolean): void {
  if (status === "loading") return;
  const previous = useSessionGate.getState().status;
  // A saved session opens the address itself; a later sign-in must not go back to it.
  if (status === "signedIn" && previous === "loading") requested = null;
  // The server ended the session (a sign-out the user chose says nothing): back here after the sign-in.
  if (previous === "signedIn" && status !== "signedIn" && hasNotice) requested = screenAddress();
  useSessionGate.setState({ status, restoring: false, hasNotice });
}
