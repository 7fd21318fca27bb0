import { useContext } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { Pressable, StyleSheet, View } from "react-native";

import { apiMessage } from "../api/api-message";
import { asSentence } from "../domain/sentence";
import { minuteText } from "../domain/moment-text";
import { useOutboxStore } from "../session/outbox-store";
import { useStorageStatus } from "../session/storage-status";
import { useOnline } from "../session/use-online";
import { useWorkspace } from "../workspace/use-workspace";
import { Notice } from "./notice";
import { OutboxNotice } from "./outbox-notice";
import { WorkspaceRefreshContext } from "./workspace-refresh-context";

/**
 * What every screen must say first: the device refused to store, there is no connection (and how
 * old the data shown is), the snapshot failed to load, changes wait to be sent.
 */
export type AppFrameNoticesProps = { style?: StyleProp<ViewStyle> };

export function AppFrameNotices({ style }: AppFrameNoticesProps) {
  const storageError = useStorageStatus((state) => state.error);
  const { error: loadError, updatedAt } = useWorkspace();
  const online = useOnline();
  const refreshWorkspace = useContext(WorkspaceRefreshContext);
  const waiting = useOutboxStore((state) => state.entries.length + state.unreadable.length > 0);
  // Without a connection every load fails; the notice of the connection says all there is to say.
  const error = online ? loadError : null;
  if (!storageError && !error && online && !waiting) return null;

  // A failed retry shows itself: the notice stays, with the new failure's text.
  const retry = () => {
    refreshWorkspace().catch(() => undefined);
  };

  return (
    <View style={[styles.notices, style]}>
      {storageError ? <Notice icon="alert-circle">{storageError}</Notice> : null}
      {online ? null : (
        <Notice icon="wifi-off">
          {updatedAt > 0 ? `Нет подключения. Данные на ${minuteText(updatedAt)}` : "Нет подключения."}
        </Notice>
      )}
      {error ? (
        <Pressable
          accessibilityRole="button"
          onPress={retry}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Notice icon="alert-circle">{`${asSentence(apiMessage(error))}\nНажмите, чтобы повторить загрузку.`}</Notice>
        </Pressable>
      ) : null}
      <OutboxNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  notices: { gap: 12 },
  pressed: { opacity: 0.75 },
});
