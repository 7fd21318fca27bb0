import { useQuery } from "@tanstack/react-query";
import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { Linking, StyleSheet, Text, View } from "react-native";

import { calendarApi, webcalUrl } from "../../api/calendar-api";
import { eventMoment } from "../../domain/event-moment";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useAction } from "../../workspace/use-action";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";

/**
 * The person's to-dos and works in the calendar they already use. The server keeps only a hash of
 * the link, so the link is shown once, right after it was made; later the card says that a feed is
 * connected and offers a new link, which turns the old one off.
 */
export function CalendarCard() {
  const enabled = useReadsEnabled();
  const profileId = useSessionStore((state) => state.user?.profileId ?? null);
  const status = useQuery({ ...queries.account.calendar(profileId), enabled: enabled && profileId !== null });
  const [link, setLink] = useState<string | null>(null);
  const { busy, error, run } = useAction();
  const connected = status.data?.connected ?? false;
  const since = status.data?.connectedAt ? ` ${eventMoment(status.data.connectedAt)}` : "";

  const connect = () =>
    run(async () => {
      const url = await calendarApi.connect();
      setLink(url);
      void status.refetch();
      // The link is made and shown whatever the clipboard does; a refused copy only changes the hint.
      const copied = await Clipboard.setStringAsync(url).catch(() => false);
      if (copied) notify.success("Ссылка на календарь скопирована");
      else notify.error("Не удалось скопировать ссылку. Скопируйте её вручную.");
    });
  const disconnect = () =>
    run(async () => {
      await calendarApi.disconnect();
      setLink(null);
      void status.refetch();
      notify.success("Календарь отключён");
    });

  return (
    <Card style={styles.card}>
      <Heading size={17}>Календарь</Heading>
      <Body muted>
        Дела и работы ваших заказов в календаре телефона или компьютера. Календарь обновляется сам.
      </Body>
      {status.error && !status.data ? (
        <ReadFailure
          error={status.error}
          busy={status.isFetching}
          onRetry={() => void status.refetch()}
          nothingShown
        />
      ) : null}
      {link ? (
        <View style={styles.link}>
          <Text selectable style={styles.linkText} accessibilityLabel="Ссылка на календарь">
            {link}
          </Text>
          <Body muted>Сохраните ссылку или добавьте её в календарь сейчас: показать её снова нельзя.</Body>
          <Button
            title="Открыть в календаре"
            icon="calendar"
            secondary
            onPress={() => void Linking.openURL(webcalUrl(link)).catch(() => notify.error(noCalendarApp))}
          />
        </View>
      ) : connected ? (
        <Body>{`Календарь подключён${since}. ${onlyOnce}`}</Body>
      ) : null}
      {/* The runner never fails: a refusal shows in the toast and the notice. */}
      {status.data ? (
        <Button
          needsConnection
          title={connected ? "Получить новую ссылку" : "Подключить календарь"}
          icon="link"
          secondary={connected}
          loading={busy}
          onPress={() => void connect()}
        />
      ) : null}
      {connected ? (
        <Button
          needsConnection
          title="Отключить"
          secondary
          danger
          disabled={busy}
          onPress={() => void disconnect()}
        />
      ) : null}
      {error ? <Notice icon="alert-circle">{error}</Notice> : null}
    </Card>
  );
}

const onlyOnce =
  "Ссылка показывается только при подключении. Если она потерялась, получите новую: прежняя перестанет работать.";
const noCalendarApp = "Не удалось открыть календарь. Добавьте ссылку в календарь вручную.";

const styles = StyleSheet.create({
  card: { gap: 12 },
  link: { gap: 10 },
  linkText: { color: c.ink, fontSize: 13, backgroundColor: c.accentSoft, borderRadius: 10, padding: 10 },
});
