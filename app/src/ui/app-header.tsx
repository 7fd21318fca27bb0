import { router } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { useSessionStore } from "../session/session-store";
import { AppLogo } from "./app-logo";
import { BackButton } from "./back-button";
import type { FrameRefresh } from "./frame-refresh-context";
import { headingLevel } from "./heading";
import { Icon } from "./icon";
import { useNarrowLayout } from "./use-narrow-layout";
import { c } from "./palette";
import { nameInitial } from "../domain/name-initial";

export type AppHeaderProps = {
  variant?: "main" | "back";
  title?: string;
  right?: ReactNode;
  /** Draws the lower border once the content below has scrolled. */
  scrolled?: boolean;
  /** What "Обновить" reads again, where the content cannot be pulled down (the web). */
  refresh?: FrameRefresh | null;
};

/** The first letter of the user's name for the avatar; "Я" for a user without a name. */

function ProfileAvatar() {
  const fullName = useSessionStore((state) => state.user?.fullName);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Настройки профиля"
      hitSlop={4}
      onPress={() => router.push("/profile")}
      style={({ pressed }) => [styles.avatar, pressed && styles.pressed]}
    >
      <Text style={styles.avatarLetter}>{nameInitial(fullName)}</Text>
    </Pressable>
  );
}

// A phone's lists and frames are pulled down to refresh; the web's scroll views cannot be.
const offersRefresh = Platform.OS === "web";

function RefreshAction({ refresh }: { refresh: FrameRefresh }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Обновить"
      accessibilityState={{ busy: refresh.refreshing }}
      disabled={refresh.refreshing}
      hitSlop={4}
      onPress={refresh.run}
      style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
    >
      {refresh.refreshing ? (
        <ActivityIndicator size="small" color={c.accent} />
      ) : (
        <Icon name="refresh-cw" size={18} color={c.accent} />
      )}
    </Pressable>
  );
}

export function AppHeader({ variant = "main", title, right, scrolled = false, refresh }: AppHeaderProps) {
  const isNarrow = useNarrowLayout();
  const refreshAction = offersRefresh && refresh ? <RefreshAction refresh={refresh} /> : null;
  return (
    <View
      testID="app-header"
      style={[styles.header, { borderBottomColor: scrolled ? c.line : "transparent" }]}
    >
      {variant === "main" ? (
        <>
          <View style={styles.grow}>
            <AppLogo variant="with-caption" />
          </View>
          {refreshAction}
          {right ?? null}
          <ProfileAvatar />
        </>
      ) : isNarrow ? (
        // A narrow window gives the title a line of its own under the buttons, so it is never cut.
        <View style={styles.narrow}>
          <View style={styles.narrowButtons}>
            <BackButton />
            <View style={styles.grow} />
            {refreshAction}
            {right ?? null}
          </View>
          {title ? (
            <Text accessibilityRole="header" {...headingLevel(1)} style={styles.title}>
              {title}
            </Text>
          ) : null}
        </View>
      ) : (
        <>
          <BackButton />
          <View style={styles.grow}>
            {title ? (
              <Text accessibilityRole="header" {...headingLevel(1)} numberOfLines={1} style={styles.title}>
                {title}
              </Text>
            ) : null}
          </View>
          {refreshAction}
          {right ?? null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minHeight: 64,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderBottomWidth: 1,
    backgroundColor: c.bg,
  },
  grow: { flex: 1, minWidth: 0 },
  narrow: { flex: 1, gap: 4 },
  narrowButtons: { flexDirection: "row", alignItems: "center", gap: 10 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: c.accentSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  avatarLetter: { fontSize: 15, fontWeight: "700", color: c.accentStrong },
  title: { fontSize: 20, lineHeight: 26, fontWeight: "600", color: c.ink, letterSpacing: -0.4 },
  refresh: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.75 },
});
