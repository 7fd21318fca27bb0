import type { OutboxEntryOf, OutboxKind } from "../../session/outbox-entry";
import { useOutboxStore } from "../../session/outbox-store";
import { subject } from "./outbox";

/**
 * The newest change of these kinds that waits to be sent for one record ("task:<id>"), so that
 * the record shows the change already made; a refused change is not counted, the record stays
 * as the server has it.
 */
export function useWaitingChange<K extends OutboxKind>(
  kinds: readonly K[],
  record: string,
): OutboxEntryOf<K> | undefined {
  return useOutboxStore((state) =>
    state.entries.findLast(
      (entry): entry is OutboxEntryOf<K> =>
        entry.state !== "failed" &&
        (kinds as readonly OutboxKind[]).includes(entry.kind) &&
        subject(entry) === record,
    ),
  );
}
