import { useSessionStore } from "../session/session-store";

/** Changes with the server, the user and the profile: screen state keyed by it never outlives them. */
export function useContentKey(): string {
  return useSessionStore((state) =>
    [state.apiUrl, state.user?.userId ?? "", state.user?.profileId ?? ""].join("\n"),
  );
}
