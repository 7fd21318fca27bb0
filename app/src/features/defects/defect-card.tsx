import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { shortDate } from "../../domain/dates";
import type { Defect } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import { defectStatus } from "./defect-status";

export type DefectCardProps = {
  defect: Defect;
  onPress: () => void;
};

/** One defect of a list: the first photo stands for all of them, with the count of the others. */
export function DefectCard({ defect, onPress }: DefectCardProps) {
  // In a narrow window the photo stands above the words, and the title is never cut.
  const isNarrow = useNarrowLayout();
  const status = defectStatus(defect);
  const firstPhoto = defect.thumbnails?.[0] ?? defect.photos[0];
  const morePhotos = defect.photos.length - 1;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={[styles.card, isNarrow && styles.stacked]}>
        {firstPhoto ? (
          <View style={styles.thumbnail}>
            <Image source={{ uri: firstPhoto }} style={styles.image} accessibilityIgnoresInvertColors />
            {morePhotos > 0 ? (
              <View style={styles.more}>
                <Text style={styles.moreText}>{`+${morePhotos}`}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={styles.main}>
          <Text numberOfLines={isNarrow ? undefined : 2} style={styles.title}>
            {defect.title}
          </Text>
          <Body muted numberOfLines={2} style={styles.description}>
            {defect.description || "Без описания"}
          </Body>
          <View style={styles.meta}>
            <Badge tone={status.tone}>{status.label}</Badge>
            <View style={styles.date}>
              <Icon name="calendar" size={13} color={c.muted} />
              <Text style={styles.dateText}>{shortDate(defect.createdAt)}</Text>
            </View>
          </View>
        </View>
        {isNarrow ? null : <Icon name="chevron-right" size={20} color={c.muted} />}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  card: { flexDirection: "row", alignItems: "center", gap: 14, padding: 14 },
  stacked: { flexDirection: "column", alignItems: "stretch" },
  thumbnail: { width: 64, height: 64 },
  image: { width: 64, height: 64, borderRadius: 14, backgroundColor: c.cream },
  more: {
    position: "absolute",
    right: 4,
    bottom: 4,
    minWidth: 26,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: "rgba(48, 52, 59, 0.78)",
    alignItems: "center",
  },
  moreText: { fontSize: 11, fontWeight: "700", color: c.white },
  main: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontSize: 16, lineHeight: 21, fontWeight: "600", color: c.ink },
  description: { fontSize: 13, lineHeight: 18 },
  meta: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 10, marginTop: 4 },
  date: { flexDirection: "row", alignItems: "center", gap: 4 },
  dateText: { fontSize: 12, color: c.muted },
});
