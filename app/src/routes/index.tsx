import { Redirect } from "expo-router";

import { useSessionGate } from "../session/session-gate";

/**
 * The way in: the order home when signed in; sign-in when the saved user could not be loaded, or
 * when the sign-in has something to say (a session the server ended); else the welcome.
 */
export default function Index() {
  const status = useSessionGate((state) => state.status);
  const hasNotice = useSessionGate((state) => state.hasNotice);
  if (status === "signedIn") return <Redirect href="/(tabs)/(order)/home" />;
  if (status === "unavailable" || hasNotice) return <Redirect href="/auth" />;
  return <Redirect href="/welcome" />;
}
