import { useState } from "react";
import { Pressable, StyleSheet } from "react-native";

import { useOutboxStore } from "../session/outbox-store";
import { Notice } from "./notice";
import { OutboxSheet } from "./outbox-sheet";

/** How many changes wait on the device; a press lists them. */
export function OutboxNotice() {
  const count = useOutboxStore((state) => state.entries.length + state.unreadable.length);
  const failed = useOutboxStore(
    (state) => state.unreadable.length > 0 || state.entries.some((entry) => entry.state === "failed"),
  );
  const [open, setOpen] = useState(false);
  if (count === 0 && !open) return null;
  return (
    <>
      {count > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setOpen(true)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Notice icon={failed ? "alert-circle" : "upload-cloud"}>
            {`Ждут отправки: ${count}${failed ? ". Есть неотправленные — нажмите, чтобы посмотреть." : ""}`}
          </Notice>
        </Pressable>
      ) : null}
      {open ? <OutboxSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.75 } });
