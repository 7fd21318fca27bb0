import { router } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useSessionStore } from "../session/session-store";
import { AppLogo } from "./app-logo";
import { goBack } from "./go-back";
import { Icon } from "./icon";
import { c } from "./palette";
import { nameInitial } from "../domain/name-initial";

export type AppHeaderProps = {
  variant?: "main" | "back";
  title?: string;
  right?: ReactNode;
  /** Draws the lower border once the content below has scrolled. */
  scrolled?: boolean;
};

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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Назад"
            hitSlop={8}
            onPress={goBack}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={22} color={c.ink} />
          </Pressable>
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
  back: {
    width: 40,
    height: 40,
    marginLeft: -8,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { fontSize: 20, lineHeight: 26, fontWeight: "600", color: c.ink, letterSpacing: -0.4 },
  pressed: { opacity: 0.75 },
});
