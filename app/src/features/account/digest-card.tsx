import { StyleSheet } from "react-native";

import { activityApi } from "../../api/activity-api";
import type { DigestChoice } from "../../domain/activity-records";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Segmented } from "../../ui/segmented";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";

const choices = [
  { value: "never", label: "Никогда" },
  { value: "daily", label: "Раз в день" },
] as const;

const outcomes: Record<DigestChoice, string> = {
  never: "Письма о событиях отключены",
  daily: "Письма о событиях будут приходить раз в день",
};

/**
 * Whether the person gets one letter a day of the unread events of the current profile's orders.
 * The choice shown is the server's: it moves only once the server has taken the new one. A server
 * without mail settings sends none, so it offers no choice that could never be kept.
 */
export function DigestCard() {
  const user = useSessionStore((state) => state.user);
  const setProfile = useSessionStore((state) => state.setProfile);
  const { busy, run } = useAction();
  const profile = user?.profiles.find((entry) => entry.id === user.profileId);
  if (!user || !profile) return null;

  const choose = (digest: DigestChoice) => {
    if (busy || digest === profile.digest) return;
    void run(async () => {
      setProfile(await activityApi.setDigest(profile.id, digest));
      notify.success(outcomes[digest]);
    });
  };

  return (
    <Card style={styles.card}>
      <Heading size={17}>Письма о событиях</Heading>
      {!user.sendsLetters ? (
        <Body muted>Этот сервер не отправляет письма: в его настройках не указан почтовый сервер.</Body>
      ) : user.email ? (
        <>
          <Body
            muted
          >{`Одно письмо в день на ${user.email} о том, что нового в заказах этого профиля.`}</Body>
          <Segmented options={choices} value={profile.digest} onChange={choose} />
        </>
      ) : (
        <Body muted>Письма приходят на e-mail аккаунта, а у этого аккаунта e-mail не указан.</Body>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
});
