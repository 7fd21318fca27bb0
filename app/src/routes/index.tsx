import type { Href } from "expo-router";
import { Redirect } from "expo-router";
import { useEffect, useState } from "react";

import { forgetRequestedScreen, requestedScreen, useSessionGate } from "../session/session-gate";

/**
 * The way in: when signed in, the screen a link asked for before the sign-in, else the order home;
 * sign-in when the saved user could not be loaded, or when the sign-in has something to say (a
 * session the server ended); else the welcome.
 */
export default function Index() {
  const status = useSessionGate((state) => state.status);
  const hasNotice = useSessionGate((state) => state.hasNotice);
  const [requested] = useState(() => (status === "signedIn" ? requestedScreen() : null));
  // Forgotten only once this way in is on screen: the signed-in app is drawn in slices, and a
  // render React throws away and starts again must leave the address to the one that stays.
  useEffect(() => {
    if (requested !== null) forgetRequestedScreen(requested);
  }, [requested]);
  // The address asked for is the browser's or a link's, known to the router only at run time.
  if (status === "signedIn")
    return <Redirect href={requested ? (requested as Href) : "/(tabs)/(order)/home"} />;
  if (status === "unavailable" || hasNotice) return <Redirect href="/auth" />;
  return <Redirect href="/welcome" />;
}
