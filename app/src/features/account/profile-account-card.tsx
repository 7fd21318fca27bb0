import { Pressable, StyleSheet, Text, View } from "react-native";

import type { SessionUser } from "../../domain/session-records";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import { profileFacts } from "./profile-facts";

export type ProfileAccountCardProps = {
  user: SessionUser;
  onChooseProfile: () => void;
};

export function ProfileAccountCard({ user, onChooseProfile }: ProfileAccountCardProps) {
  const facts = profileFacts(user);
  // In a narrow window the name goes under the tile, and the profile's name may take two lines.
  const isNarrow = useNarrowLayout();
  const chip = (
    <>
      <Icon name={facts.isCompany ? "briefcase" : "user"} size={14} color={c.accentStrong} />
      <Text numberOfLines={isNarrow ? undefined : 1} style={styles.chipText}>
        {facts.label}
      </Text>
      {facts.canChoose ? <Icon name="chevron-down" size={14} color={c.accentStrong} /> : null}
    </>
  );
  return (
    <Card style={[styles.card, isNarrow && styles.stacked]}>
      <View style={styles.tile}>
        <Text style={styles.initial}>{facts.initial}</Text>
      </View>
      <View style={styles.details}>
        <Heading size={22}>{user.fullName}</Heading>
        {facts.contact ? <Body muted>{facts.contact}</Body> : null}
        {facts.canChoose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${facts.label}. Сменить профиль`}
            onPress={onChooseProfile}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            {chip}
          </Pressable>
        ) : (
          <View style={styles.chip}>{chip}</View>
        )}
        {facts.invitationCount > 0 ? (
          <Body muted>{`Новые приглашения: ${facts.invitationCount}`}</Body>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: "row", alignItems: "flex-start", gap: 14 },
  stacked: { flexDirection: "column" },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: c.accentSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  initial: { color: c.accentStrong, fontSize: 22, fontWeight: "700" },
  details: { flex: 1, alignSelf: "stretch", gap: 4 },
  chip: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: c.accentSoft,
    maxWidth: "100%",
  },
  chipText: { flexShrink: 1, color: c.accentStrong, fontSize: 12, fontWeight: "600" },
  pressed: { opacity: 0.75 },
});
