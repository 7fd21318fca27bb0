import { useSessionStore } from "../../session/session-store";

/** Whether the estimate's own reads may run: someone is signed in and no profile switch is under way. */
export function useIsReading(): boolean {
  return useSessionStore((state) => state.status === "signedIn" && !state.switchingProfile);
}
