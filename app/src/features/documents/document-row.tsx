import { Pressable, StyleSheet, Text, View } from "react-native";

import { longDate } from "../../domain/dates";
import { documentStatus } from "../../domain/document-status";
import type { Document } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { documentLabels } from "./document-labels";
import { pluralForm } from "../../domain/plural";

export type DocumentRowProps = {
  doc: Document;
  onPress: () => void;
};

/** "1 из 2 подписей" (or "из 1 подписи") while the version has approvers, else the file name. */
function progressText(doc: Document): string {
  const approvers = doc.server.participants.filter((participant) => participant.role === "approver");
  if (approvers.length === 0) return doc.fileName;
  const signed = approvers.filter((participant) => participant.decision === "approved").length;
  return `${signed} из ${approvers.length} ${pluralForm(approvers.length, ["подписи", "подписей", "подписей"])}`;
}

export function DocumentRow({ doc, onPress }: DocumentRowProps) {
  const { label, tone } = documentLabels[documentStatus(doc)];
  const hasApprovers = doc.server.participants.some((participant) => participant.role === "approver");
  const isMissingFile = !hasApprovers && !doc.server.hasFile;
  const version = `Версия ${doc.server.number} · ${longDate(doc.createdAt)}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.card}>
        <View style={styles.top}>
          <View style={styles.icon}>
            <Icon name="file-text" size={20} />
          </View>
          <View style={styles.grow}>
            <Heading size={16} numberOfLines={2}>
              {doc.title}
            </Heading>
            <Text style={styles.version}>{version}</Text>
          </View>
          <Icon name="chevron-right" size={20} color={c.muted} />
        </View>
        <View style={styles.bottom}>
          <Badge tone={tone}>{label}</Badge>
          <Text
            numberOfLines={1}
            ellipsizeMode="middle"
            style={[styles.progress, isMissingFile && styles.missing]}
          >
            {progressText(doc)}
          </Text>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  card: { gap: 14 },
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: c.accentSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  grow: { flex: 1, gap: 2 },
  version: { color: c.muted, fontSize: 12 },
  bottom: { flexDirection: "row", alignItems: "center", gap: 12 },
  progress: { flex: 1, textAlign: "right", color: c.muted, fontSize: 12 },
  missing: { color: c.red },
});
