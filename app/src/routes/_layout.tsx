import { Stack } from "expo-router";
import { useDeferredValue, useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { appChunk, startApp } from "../features/app-chunk";
// Eager: the browser's Back must reach the overlays before the router, which listens once mounted.
import "../ui/back-press";
import { useSessionGate } from "../session/session-gate";
import { AppRoot } from "../ui/app-root";
import { BackButton } from "../ui/back-button";
import { ColumnFrame } from "../ui/column-frame";
import { LoadingView } from "../ui/loading-view";
import { c } from "../ui/palette";
import { useReducedMotion } from "../ui/use-reduced-motion";

const SignedInApp = appChunk.component("SignedInApp");
const AppToaster = appChunk.onArrival("AppToaster");

function Routes({ isSignedIn }: { isSignedIn: boolean }) {
  const reduceMotion = useReducedMotion();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: c.bg },
        animation: reduceMotion ? "none" : "fade",
        animationDuration: 250,
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Protected guard={!isSignedIn}>
        <Stack.Screen name="welcome" />
        <Stack.Screen name="auth" />
      </Stack.Protected>
      <Stack.Protected guard={isSignedIn}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen
          name="profile"
          options={{
            headerShown: true,
            title: "Профиль",
            headerShadowVisible: false,
            headerStyle: { backgroundColor: c.bg },
            headerTintColor: c.ink,
            // The kit's own back button: it is named "Назад", and after a reload or a link
            // straight to the profile, with nothing to go back to, it leads to the order home.
            headerLeft: () => (
              <View style={styles.back}>
                <BackButton />
              </View>
            ),
          }}
        />
      </Stack.Protected>
    </Stack>
  );
}

/**
 * Until the saved session has been restored only the loading view shows, so no screen is drawn for
 * an account that is about to change. The welcome and sign-in stand in the bare column; a signed-in
 * user's screens in the signed-in app. Signing in or out redraws the routes in the other one.
 */
function SessionRoutes() {
  const gateStatus = useSessionGate((state) => state.status);
  /*
   * Drawing the signed-in app for the first time is the largest render of all: at a phone's speed
   * it would hold the main thread for half a second. Drawn at a lower priority, React does it in
   * slices between which the page stays responsive, and the screen before it stays until it is
   * ready. Leaving the signed-in app is immediate: none of its screens may draw without a session.
   */
  const deferredStatus = useDeferredValue(gateStatus);
  const status = gateStatus === "signedIn" ? deferredStatus : gateStatus;
  const isRestoring = useSessionGate((state) => state.restoring);
  const isSignedOut = status === "signedOut" || status === "unavailable";
  useEffect(() => {
    // The sign-in comes with the app's code: it is fetched while the user reads the welcome.
    if (isSignedOut) appChunk.preload();
  }, [isSignedOut]);
  if (status === "loading") {
    return (
      <ColumnFrame>
        <LoadingView />
        {/* The saved session is restored by the session's code: its wait, or its failure to arrive. */}
        {isRestoring ? <appChunk.Arrival /> : null}
      </ColumnFrame>
    );
  }
  if (status === "signedIn") {
    return (
      <SignedInApp>
        <Routes isSignedIn />
      </SignedInApp>
    );
  }
  return (
    <ColumnFrame>
      <Routes isSignedIn={false} />
    </ColumnFrame>
  );
}

export default function Layout() {
  useEffect(() => {
    // The start's own failures end up in the session's status, which the screens show.
    void startApp();
  }, []);
  return (
    <AppRoot>
      <SessionRoutes />
      <AppToaster />
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  // The header puts its left element at its very edge on the web; the arrow lines up with the content.
  back: { paddingLeft: 16 },
});
