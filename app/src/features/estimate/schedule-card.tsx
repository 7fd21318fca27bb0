import { Pressable, StyleSheet, Text, View } from "react-native";

import type { EstimateItem } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Heading } from "../../ui/heading";
import type { Tone } from "../../ui/palette";
import { c } from "../../ui/palette";
import { shadow } from "../../ui/shadow";
import { WorkProgress } from "./work-progress";
import { workSpan } from "./work-span";
import { counted, words } from "../../domain/plural";

export type ScheduleCardProps = {
  item: EstimateItem;
  onSelect: (item: EstimateItem) => void;
};

function stage({ progress, acceptedProgress }: EstimateItem): { label: string; tone: Tone } {
  if (acceptedProgress === 100) return { label: "Принято", tone: "success" };
  if (progress !== 0) return { label: "В процессе", tone: "amber" };
  return { label: "Впереди", tone: "neutral" };
}

/** A work of the schedule: its stage, its days and its progress; pressing it opens the work. */
export function ScheduleCard({ item, onSelect }: ScheduleCardProps) {
  const { label, tone } = stage(item);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Heading size={16} style={styles.title}>
          {item.title}
        </Heading>
        <Badge tone={tone}>{label}</Badge>
      </View>
      <View style={styles.row}>
        <Body muted style={styles.span}>{`${workSpan(item)} · ${counted(item.days, words.day)}`}</Body>
        <Text style={styles.percent}>{`${item.progress}%`}</Text>
      </View>
      <WorkProgress item={item} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 10,
    backgroundColor: c.surface,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: "#E7E3DD",
    padding: 18,
    ...shadow,
  },
  pressed: { opacity: 0.8 },
  // The stage goes under the title when both cannot stand on one line.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  span: { flex: 1, fontSize: 13 },
  percent: { color: c.ink, fontSize: 14, fontWeight: "600" },
});
