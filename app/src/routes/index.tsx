import type { Href } from "expo-router";
import { Redirect } from "expo-router";
import { useState } from "react";

import { takeRequestedScreen, useSessionGate } from "../session/session-gate";

/**
 * The way in: when signed in, the screen a link asked for before the sign-in, else the order home;
 * sign-in when the saved user could not be loaded, or when the sign-in has something to say (a
 * session the server ended); else the welcome.
 */
export default function Index() {
  const status = useSessionGate((state) => state.status);
  const hasNotice = useSessionGate((state) => state.hasNotice);
  // Taken once, by the first way in drawn signed in.
  const [requested] = useState(() => (status === "signedIn" ? takeRequestedScreen() : null));
  // The address asked for is the browser's or a link's, known to the router only at run time.
  if (status === "signedIn")
    return <Redirect href={requested ? (requested as Href) : "/(tabs)/(order)/home"} />;
  if (status === "unavailable" || hasNotice) return <Redirect href="/auth" />;
  return <Redirect href="/welcome" />;
}
