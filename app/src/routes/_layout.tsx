import { Stack } from "expo-router";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { appChunk } from "../features/app-chunk";
import { useSessionStore } from "../session/session-store";
import { AppRoot } from "../ui/app-root";
import { BackButton } from "../ui/back-button";
import { ColumnFrame } from "../ui/column-frame";
import { c } from "../ui/palette";
import { useReducedMotion } from "../ui/use-reduced-motion";

const SignedInApp = appChunk.component("SignedInApp");

/** Once the welcome or sign-in is on screen, the signed-in app is fetched while the user reads. */
const preloadDelayMilliseconds = 1500;

function Routes() {
  const isSignedIn = useSessionStore((state) => state.status === "signedIn");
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
 * The welcome and sign-in stand in the bare column; a signed-in user's screens in the signed-in
 * app, whose code arrives on first use. Signing in or out redraws the routes in the other one.
 */
function SessionRoutes() {
  const isSignedIn = useSessionStore((state) => state.status === "signedIn");
  useEffect(() => {
    if (isSignedIn) return;
    const timer = setTimeout(appChunk.preload, preloadDelayMilliseconds);
    return () => clearTimeout(timer);
  }, [isSignedIn]);
  if (isSignedIn) {
    return (
      <SignedInApp>
        <Routes />
      </SignedInApp>
    );
  }
  return (
    <ColumnFrame>
      <Routes />
    </ColumnFrame>
  );
}

export default function Layout() {
  return (
    <AppRoot>
      <SessionRoutes />
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  // The header puts its left element at its very edge on the web; the arrow lines up with the content.
  back: { paddingLeft: 16 },
});
