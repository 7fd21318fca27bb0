import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { accountApi, type SessionEntry } from "../../api/account-api";
import { eventMoment } from "../../domain/event-moment";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { useRecordAction } from "../../workspace/use-action";

/** What is about to be signed out: one device, or every device but this one. */
type Ending = { session: SessionEntry } | "others";

const lastUse = (session: SessionEntry) => `Активность: ${eventMoment(session.lastUsedAt)}`;

/** This device first, the others as the server ordered them, by their last use. */
const ordered = (sessions: SessionEntry[]) =>
  [...sessions].sort((a, b) => Number(b.current) - Number(a.current));

function DeviceRow({ session, onEnd }: { session: SessionEntry; onEnd: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.title}>
        <Text style={styles.device}>{session.device}</Text>
        {session.current ? <Badge>Это устройство</Badge> : null}
      </View>
      <Text style={styles.detail}>
        {session.address ? `${lastUse(session)} · IP-адрес ${session.address}` : lastUse(session)}
      </Text>
      {session.current ? null : (
        <Button
          compact
          secondary
          danger
          needsConnection
          title="Выйти на этом устройстве"
          accessibilityLabel={`Выйти на этом устройстве: ${session.device}, ${eventMoment(session.lastUsedAt)}`}
          onPress={onEnd}
        />
      )}
    </View>
  );
}

type EndSheetProps = { ending: Ending; reread: () => Promise<unknown>; onClose: () => void };

/** Asks before signing a device out; a refusal stays in the sheet beside its reason. */
function EndSheet({ ending, reread, onClose }: EndSheetProps) {
  // After a failure the list is read again: a device ended meanwhile from elsewhere leaves it.
  const action = useRecordAction(reread);
  const others = ending === "others";

  const end = () =>
    action.run(async () => {
      if (others) {
        await accountApi.endOtherSessions();
        notify.success("Вход на других устройствах завершён");
      } else {
        await accountApi.endSession(ending.session.id);
        notify.success(`Вход завершён: ${ending.session.device}`);
      }
      onClose();
      await reread();
    });

  return (
    <Sheet
      compact
      title={others ? "Выйти на всех других устройствах?" : "Выйти на этом устройстве?"}
      dismissible={!action.busy}
      onClose={onClose}
      footer={
        <Button
          needsConnection
          danger
          title={others ? "Выйти на всех других устройствах" : "Выйти на этом устройстве"}
          loading={action.busy}
          onPress={() => void end()}
        />
      }
    >
      <View style={styles.sheet}>
        <Body>
          {others
            ? "Все устройства, кроме этого, выйдут из аккаунта. Чтобы вернуться, на них понадобится пароль."
            : `На устройстве «${ending.session.device}» (${lastUse(ending.session).toLowerCase()}) вход будет завершён. Чтобы вернуться, там понадобится пароль.`}
        </Body>
        {action.error ? <Notice icon="alert-circle">{action.error}</Notice> : null}
      </View>
    </Sheet>
  );
}

/**
 * Where the account is signed in. A device signed out here is refused at its next request and
 * lands on the sign-in; this device leaves through «Выйти» below, which also clears what it keeps.
 */
export function DevicesCard() {
  const enabled = useReadsEnabled();
  const { data, error, isFetching, refetch } = useQuery({ ...queries.account.sessions(), enabled });
  const [ending, setEnding] = useState<Ending | null>(null);
  const sessions = data ? ordered(data) : [];
  const hasOthers = sessions.some((session) => !session.current);

  return (
    <Card style={styles.card}>
      <Heading size={17}>Устройства</Heading>
      <Body muted>Потеряли телефон или входили с чужого компьютера? Завершите вход там.</Body>
      {error && !data ? (
        <ReadFailure error={error} busy={isFetching} onRetry={() => void refetch()} nothingShown />
      ) : null}
      {data === undefined && !error ? <Body muted>Загружаем устройства…</Body> : null}
      {sessions.map((session) => (
        <DeviceRow key={session.id} session={session} onEnd={() => setEnding({ session })} />
      ))}
      {data && !hasOthers ? <Body muted>На других устройствах вход не выполнен.</Body> : null}
      {hasOthers ? (
        <Button
          needsConnection
          title="Выйти на всех других устройствах"
          icon="log-out"
          secondary
          onPress={() => setEnding("others")}
        />
      ) : null}
      {ending ? <EndSheet ending={ending} reread={refetch} onClose={() => setEnding(null)} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { gap: 6, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
  title: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 8 },
  device: { color: c.ink, fontSize: 15, fontWeight: "600" },
  detail: { color: c.muted, fontSize: 13 },
  sheet: { gap: 14 },
});
