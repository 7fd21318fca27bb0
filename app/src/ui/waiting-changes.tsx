import { StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import type { OutboxKind } from "../session/outbox-entry";
import { useOutboxStore } from "../session/outbox-store";
import { WaitingChange } from "./waiting-change";

export type WaitingChangesProps = {
  kinds: readonly OutboxKind[];
  /** Only the changes of this order; every order's otherwise. */
  projectId?: string;
};

/**
 * The changes of these kinds that wait on the device, shown in the list where they will appear,
 * drawn from the outbox beside the snapshot rather than merged into it.
 */
export function WaitingChanges({ kinds, projectId }: WaitingChangesProps) {
  const entries = useOutboxStore(
    useShallow((state) =>
      state.entries.filter(
        (entry) => kinds.includes(entry.kind) && (projectId === undefined || entry.projectId === projectId),
      ),
    ),
  );
  if (entries.length === 0) return null;
  return (
    <View style={styles.list}>
      {entries.map((entry) => (
        <WaitingChange key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
