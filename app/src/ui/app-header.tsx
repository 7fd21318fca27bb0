import { router } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useSessionStore } from "../session/session-store";
import { AppLogo } from "./app-logo";
import { BackButton } from "./back-button";
import { c } from "./palette";
import { nameInitial } from "../domain/name-initial";

export type AppHeaderProps = {
  variant?: "main" | "back";
  title?: string;
  right?: ReactNode;
  /** Draws the lower border once the content below has scrolled. */
  scrolled?: boolean;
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

export function AppHeader({ variant = "main", title, right, scrolled = false }: AppHeaderProps) {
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
          {right ?? null}
          <ProfileAvatar />
        </>
      ) : (
        <>
          <BackButton />
          <View style={styles.grow}>
            {title ? (
              <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
                {title}
              </Text>
            ) : null}
          </View>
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
  pressed: { opacity: 0.75 },
});
