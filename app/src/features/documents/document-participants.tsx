import { StyleSheet, Text, View } from "react-native";

import { longDate } from "../../domain/dates";
import type { Document, DocumentParticipant } from "../../domain/records";
import type { ProjectRow } from "../../domain/rows";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";

export type DocumentParticipantsProps = {
  doc: Document;
  row: ProjectRow | undefined;
  user: { userId: string; profileId: string } | null;
};

function roleText(participant: DocumentParticipant, row: ProjectRow | undefined): string {
  if (participant.role === "observer") return "Наблюдатель";
  if (participant.profileId === row?.clientProfileId) return "Заказчик";
  if (participant.profileId === row?.contractorProfileId) return "Исполнитель";
  return "Согласующий";
}

function decisionText(participant: DocumentParticipant, doc: Document): string {
  const decision =
    participant.decision === "approved"
      ? "Подписано"
      : participant.decision === "rejected"
        ? "Отклонено"
        : doc.server.status === "rejected"
          ? "Согласование остановлено"
          : "Ожидает подписи";
  // The server stamps the moment; the user reads the day it was in their own time zone.
  return participant.decidedAt ? `${decision} · ${longDate(participant.decidedAt)}` : decision;
}

/** Who signs or watches the shown version, each with their decision. */
export function DocumentParticipants({ doc, row, user }: DocumentParticipantsProps) {
  const { participants } = doc.server;
  if (participants.length === 0) {
    return (
      <Notice>
        При отправке автоматически назначим создателя документа и владельца профиля второй стороны.
      </Notice>
    );
  }
  return (
    <View style={styles.list}>
      {participants.map((participant) => {
        const isUser = participant.userId === user?.userId && participant.profileId === user.profileId;
        return (
          <Card key={participant.id} style={styles.card}>
            <Icon name={participant.decision === "approved" ? "check-circle" : "clock"} size={20} />
            <View style={styles.text}>
              <Text style={styles.name}>
                {participant.userName ?? "Участник"}
                {isUser ? " · вы" : ""}
              </Text>
              <Body muted style={styles.small}>
                {`${participant.profileName} · ${roleText(participant, row)}`}
              </Body>
              {participant.role === "approver" ? (
                <Text style={styles.decision}>{decisionText(participant, doc)}</Text>
              ) : null}
              {participant.comment ? (
                <Body muted style={styles.small}>
                  {participant.comment}
                </Body>
              ) : null}
            </View>
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { flexDirection: "row", alignItems: "flex-start", gap: 12, padding: 14 },
  text: { flex: 1, gap: 2 },
  name: { color: c.ink, fontSize: 15, fontWeight: "600" },
  small: { fontSize: 13, lineHeight: 19 },
  decision: { color: c.text, fontSize: 13, fontWeight: "600" },
});
