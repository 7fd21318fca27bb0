import { useSessionStore } from "./session-store";

/** Screens read server data only while someone is signed in and no profile switch runs. */
export function useReadsEnabled(): boolean {
  return useSessionStore((state) => state.status === "signedIn" && !state.switchingProfile);
}
