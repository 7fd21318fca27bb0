import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import type { InvitationAnswer, SessionInvitation, SessionProfile } from "../../domain/session-records";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";
import { Label } from "../../ui/label";
import { c } from "../../ui/palette";
import { Sheet } from "../../ui/sheet";

export type ProfilePickerSheetProps = {
  onClose: () => void;
};

export function ProfilePickerSheet({ onClose }: ProfilePickerSheetProps) {
  const user = useSessionStore((state) => state.user);
  const isSwitching = useSessionStore((state) => state.switchingProfile);
  const switchProfile = useSessionStore((state) => state.switchProfile);
  const answerInvitation = useSessionStore((state) => state.answerInvitation);
  const [error, setError] = useState<string | null>(null);
  const [answering, setAnswering] = useState<{ id: string; answer: InvitationAnswer } | null>(null);

  async function answer(invitation: SessionInvitation, choice: InvitationAnswer) {
    if (answering) return;
    setError(null);
    setAnswering({ id: invitation.id, answer: choice });
    try {
      await answerInvitation(invitation.id, choice);
    } catch (failure) {
      setError(apiMessage(failure));
    } finally {
      setAnswering(null);
    }
  }

  async function choose(profile: SessionProfile) {
    if (useSessionStore.getState().switchingProfile) return;
    if (profile.id === user?.profileId) {
      onClose();
      return;
    }
    setError(null);
    try {
      await switchProfile(profile.id);
      onClose();
    } catch (failure) {
      setError(apiMessage(failure));
    }
  }

  return (
    <Sheet compact title="Выбрать профиль" dismissible={!isSwitching} onClose={onClose}>
      <View style={styles.rows} role="radiogroup" aria-label="Профиль">
        {(user?.profiles ?? []).map((profile) => {
          const isCurrent = profile.id === user?.profileId;
          const isCompany = profile.type === "COMPANY";
          return (
            <Pressable
              key={profile.id}
              role="radio"
              aria-checked={isCurrent}
              aria-disabled={isSwitching}
              disabled={isSwitching}
              onPress={() => void choose(profile)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name={isCompany ? "briefcase" : "user"} color={c.accent} />
              <View style={styles.names}>
                <Text numberOfLines={1} style={styles.name}>
                  {profile.name}
                </Text>
                <Body muted>{isCompany ? "Компания" : "Личный профиль"}</Body>
              </View>
              {isCurrent ? <Icon name="check" color={c.accent} /> : null}
            </Pressable>
          );
        })}
      </View>
      {user?.invitations.length ? (
        <View style={styles.rows} role="group" aria-label="Приглашения">
          <Label>Приглашения</Label>
          {user.invitations.map((invitation) => {
            const busy = answering?.id === invitation.id;
            return (
              <View key={invitation.id} style={styles.invitation}>
                <Icon name="briefcase" color={c.accent} />
                <View style={styles.names}>
                  <Text numberOfLines={2} style={styles.name}>
                    {invitation.profileName}
                  </Text>
                  <Body muted>{`Приглашает ${invitation.invitedBy}`}</Body>
                  <View style={styles.answers}>
                    <Button
                      needsConnection
                      compact
                      title="Принять"
                      accessibilityLabel={`Принять приглашение ${invitation.profileName}`}
                      loading={busy && answering?.answer === "accept"}
                      disabled={answering !== null || isSwitching}
                      onPress={() => void answer(invitation, "accept")}
                    />
                    <Button
                      needsConnection
                      compact
                      secondary
                      title="Отклонить"
                      accessibilityLabel={`Отклонить приглашение ${invitation.profileName}`}
                      loading={busy && answering?.answer === "decline"}
                      disabled={answering !== null || isSwitching}
                      onPress={() => void answer(invitation, "decline")}
                    />
                  </View>
                </View>
              </View>
            );
          })}
        </View>
      ) : null}
      {isSwitching ? <ActivityIndicator color={c.accent} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 4 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    minHeight: 60,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
  },
  pressed: { backgroundColor: c.accentSoft },
  names: { flex: 1 },
  invitation: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  answers: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 8 },
  name: { color: c.ink, fontSize: 16, fontWeight: "600" },
  error: { color: c.red, fontSize: 13, lineHeight: 19 },
});
