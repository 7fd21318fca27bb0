import { useSessionStore } from "../session/session-store";

/** Server reads run only for a signed-in profile, and never half-way through a profile switch. */
export function useReadsEnabled(): boolean {
  return useSessionStore((state) => state.status === "signedIn" && !state.switchingProfile);
}
