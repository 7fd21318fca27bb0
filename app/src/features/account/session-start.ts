import { useSessionStore } from "../../session/session-store";
import { clearLegacyAttachments } from "../files/photos";
// Eager, so that the session finds the snapshot linked before it starts (see `snapshot-link`).
import "../../workspace/refresh";

/** The session's start, once its code is in. */
export async function startSession(): Promise<void> {
  // Leftovers of older releases must never keep the app from starting; the session's start puts
  // any failure of its own into the session's status, which the frame shows.
  await clearLegacyAttachments().catch(() => undefined);
  await useSessionStore.getState().initialize();
}
