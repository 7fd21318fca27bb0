import { StyleSheet, View } from "react-native";

import { outboxStore, useOutboxStore } from "../session/outbox-store";
import { outbox } from "../workspace/outbox/outbox";
import { Body } from "./body";
import { Button } from "./button";
import { Notice } from "./notice";
import { Sheet } from "./sheet";
import { WaitingChange } from "./waiting-change";

export type OutboxSheetProps = { onClose: () => void };

/** The changes kept on the device, oldest first, each to be tried again or given up. */
export function OutboxSheet({ onClose }: OutboxSheetProps) {
  const entries = useOutboxStore((state) => state.entries);
  const unreadable = useOutboxStore((state) => state.unreadable);
  return (
    <Sheet title="Ждут отправки" subtitle="Изменения, сохранённые на устройстве" onClose={onClose}>
      <View style={styles.list}>
        {entries.length === 0 && unreadable.length === 0 ? <Body muted>Всё отправлено.</Body> : null}
        {entries.map((entry) => (
          <WaitingChange
            key={entry.id}
            entry={entry}
            actions={
              entry.state === "sending" ? null : (
                <>
                  <Button
                    compact
                    secondary
                    title="Повторить"
                    icon="refresh-cw"
                    onPress={() => void outbox.retry(entry.id)}
                  />
                  <Button
                    compact
                    danger
                    title="Удалить"
                    icon="trash-2"
                    onPress={() => void outbox.discard(entry.id)}
                  />
                </>
              )
            }
          />
        ))}
        {unreadable.map((entry) => (
          <Notice
            key={entry.id}
            icon="alert-circle"
            action={
              <Button
                compact
                danger
                title="Удалить"
                icon="trash-2"
                onPress={() => void outboxStore.removeUnreadable(entry.id)}
              />
            }
          >
            Не отправлено: это изменение сохранила другая версия приложения, и прочитать его не удалось.
          </Notice>
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
