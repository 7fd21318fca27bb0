import { Pressable, StyleSheet, Text, View } from "react-native";

import type { ActivityEvent } from "../../domain/activity-records";
import { eventMoment } from "../../domain/event-moment";
import { Icon } from "../../ui/icon";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import { c, tones } from "../../ui/palette";
import { activityLook, activityText, actorName, proofText } from "./activity-text";

export type ActivityRowProps = {
  event: ActivityEvent;
  /** Without it the row only tells (the place it leads to is the one on show). */
  onPress?: () => void;
};

/** One event: what happened, who did it and when, with a dot while it is new to the user. */
export function ActivityRow({ event, onPress }: ActivityRowProps) {
  const { icon, tone } = activityLook(event.kind);
  const text = activityText(event);
  const proof = proofText(event);
  const meta = `${actorName(event)} · ${eventMoment(event.createdAt)}`;
  // In a narrow window the kind's disc and the arrow give their room to the words.
  const isNarrow = useNarrowLayout();
  const content = (
    <>
      {isNarrow ? null : (
        <View style={[styles.disc, { backgroundColor: tones[tone].fill }]}>
          <Icon name={icon} size={17} color={tones[tone].text} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={[styles.text, event.unread && styles.unreadText]}>{text}</Text>
        {proof ? <Text style={styles.proof}>{proof}</Text> : null}
        <Text style={styles.meta}>{meta}</Text>
      </View>
      {/* The dot's words end the row's name, which starts with the text on show. */}
      {event.unread ? (
        <View testID="activity-unread" role="img" aria-label="Новое" style={styles.dot} />
      ) : null}
      {onPress && !isNarrow ? <Icon name="chevron-right" size={18} color={c.muted} /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View accessible style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.75 },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  text: { color: c.ink, fontSize: 14, lineHeight: 19 },
  unreadText: { fontWeight: "600" },
  meta: { color: c.muted, fontSize: 12, lineHeight: 16 },
  proof: { color: c.ink, fontSize: 13, lineHeight: 18 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.red },
});
