import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { OutboxEntry } from "../session/outbox-entry";
import { entryState, entryTitle } from "../workspace/outbox/entry-text";
import { Badge } from "./badge";
import { c } from "./palette";

export type WaitingChangeProps = {
  entry: OutboxEntry;
  /** The line's own name of the change; the kind and title by default. */
  title?: string;
  actions?: ReactNode;
};

/** A change kept on the device, drawn where it will appear once the server has it. */
export function WaitingChange({ entry, title, actions }: WaitingChangeProps) {
  const failed = entry.state === "failed";
  return (
    <View
      style={[styles.card, failed && styles.failed]}
      accessibilityLabel={`${title ?? entryTitle(entry)}. ${entryState(entry)}`}
    >
      <Text style={styles.title}>{title ?? entryTitle(entry)}</Text>
      <Badge tone={failed ? "red" : "amber"}>{failed ? "Не отправлено" : "Ждёт отправки"}</Badge>
      {failed || entry.lastError ? <Text style={styles.reason}>{entry.lastError}</Text> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: c.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: c.amber,
    padding: 18,
    gap: 8,
  },
  failed: { borderColor: c.red },
  title: { fontSize: 15, lineHeight: 21, fontWeight: "600", color: c.ink },
  reason: { fontSize: 13, lineHeight: 18, color: c.muted },
  actions: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
});
