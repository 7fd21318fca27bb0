import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { Linking, StyleSheet, Text, View } from "react-native";

import { calendarApi, webcalUrl } from "../../api/calendar-api";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";

/**
 * The person's to-dos and works in the calendar they already use. The server keeps only a hash of
 * the link, so it is shown here once, right after it was made; a new one replaces the old.
 */
export function CalendarCard() {
  const [link, setLink] = useState<string | null>(null);
  const { busy, error, run } = useAction();

  const connect = () =>
    run(async () => {
      const url = await calendarApi.connect();
      setLink(url);
      // The link is made and shown whatever the clipboard does; a refused copy only changes the hint.
      const copied = await Clipboard.setStringAsync(url).catch(() => false);
      if (copied) notify.success("Ссылка на календарь скопирована");
      else notify.error("Не удалось скопировать ссылку. Скопируйте её вручную.");
    });
  const disconnect = () =>
    run(async () => {
      await calendarApi.disconnect();
      setLink(null);
      notify.success("Календарь отключён");
    });

  return (
    <Card style={styles.card}>
      <Heading size={17}>Календарь</Heading>
      <Body muted>
        Дела и работы ваших заказов в календаре телефона или компьютера. Ссылка обновляется сама; новая ссылка
        отключает прежнюю.
      </Body>
      {link ? (
        <View style={styles.link}>
          <Text selectable style={styles.linkText} accessibilityLabel="Ссылка на календарь">
            {link}
          </Text>
          <Button
            title="Открыть в календаре"
            icon="calendar"
            secondary
            onPress={() => void Linking.openURL(webcalUrl(link)).catch(() => notify.error(noCalendarApp))}
          />
        </View>
      ) : null}
      {/* The runner never fails: a refusal shows in the toast and the notice. */}
      <Button
        needsConnection
        title="Подключить календарь"
        icon="link"
        loading={busy}
        onPress={() => void connect()}
      />
      <Button
        needsConnection
        title="Отключить"
        secondary
        danger
        disabled={busy}
        onPress={() => void disconnect()}
      />
      {error ? <Notice icon="alert-circle">{error}</Notice> : null}
    </Card>
  );
}

const noCalendarApp = "Не удалось открыть календарь. Добавьте ссылку в календарь вручную.";

const styles = StyleSheet.create({
  card: { gap: 12 },
  link: { gap: 10 },
  linkText: { color: c.ink, fontSize: 13, backgroundColor: c.accentSoft, borderRadius: 10, padding: 10 },
});
