import { Stack } from "expo-router";
import { StyleSheet, View } from "react-native";

import { appOverlays } from "../features/orders/app-overlays";
import { useSessionStore } from "../session/session-store";
import { useAppUI } from "../ui/app-context/app-ui-context";
import { AppRoot } from "../ui/app-root";
import { BackButton } from "../ui/back-button";
import { c } from "../ui/palette";

function Routes() {
  const isSignedIn = useSessionStore((state) => state.status === "signedIn");
  const { reduceMotion } = useAppUI();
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

export default function Layout() {
  return (
    <AppRoot overlays={appOverlays}>
      <Routes />
    </AppRoot>
  );
}

const styles = StyleSheet.create({
  // The header puts its left element at its very edge on the web; the arrow lines up with the content.
  back: { paddingLeft: 16 },
});
