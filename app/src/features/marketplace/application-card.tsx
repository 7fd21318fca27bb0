import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { ProjectApplication } from "../../domain/marketplace-records";
import { participationLabel, statusLabel } from "../../domain/marketplace-records";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";

export type ApplicationCardProps = {
  application: ProjectApplication;
  incoming: boolean;
  busy: boolean;
  onRespond: (status: "accepted" | "rejected") => void;
  onWithdraw: () => void;
};

/** Accepting brings someone into the order for good, so it asks once, naming who and where. */
function acceptQuestion(application: ProjectApplication): string {
  const who = application.applicantName?.trim() || "этого специалиста";
  const as = application.participationType === "supervisor" ? "технадзором" : "исполнителем";
  return `Принять ${who} ${as} в заказ «${application.projectName}»?`;
}

export function ApplicationCard({
  application,
  incoming,
  busy,
  onRespond,
  onWithdraw,
}: ApplicationCardProps) {
  const [confirming, setConfirming] = useState(false);
  const proposal = application.message?.trim();
  const pending = application.status === "pending";
  // The card's buttons repeat on every card: each says whose application it answers.
  const whose = application.applicantName?.trim() || application.projectName;
  return (
    <Card style={styles.card}>
      <Label>{application.projectName}</Label>
      {application.applicantName ? <Heading size={18}>{application.applicantName}</Heading> : null}
      <View style={styles.badges}>
        <Badge>{participationLabel(application.participationType)}</Badge>
        <Badge>{statusLabel(application.status)}</Badge>
      </View>
      {proposal ? <Body>{application.message}</Body> : null}
      {incoming && pending && confirming ? (
        <View style={styles.question}>
          <Body style={styles.questionText}>{acceptQuestion(application)}</Body>
          <View style={styles.buttons}>
            <Button
              needsConnection
              compact
              title="Принять"
              accessibilityLabel={`Принять: ${whose}`}
              loading={busy}
              onPress={() => {
                setConfirming(false);
                onRespond("accepted");
              }}
            />
            <Button compact secondary title="Отмена" disabled={busy} onPress={() => setConfirming(false)} />
          </View>
        </View>
      ) : incoming && pending ? (
        <View style={styles.buttons}>
          <Button
            needsConnection
            compact
            title="Принять"
            accessibilityLabel={`Принять: ${whose}`}
            loading={busy}
            onPress={() => setConfirming(true)}
          />
          <Button
            needsConnection
            compact
            secondary
            title="Отклонить"
            accessibilityLabel={`Отклонить: ${whose}`}
            disabled={busy}
            onPress={() => onRespond("rejected")}
          />
        </View>
      ) : !incoming && pending ? (
        <Button
          needsConnection
          compact
          secondary
          title="Отозвать заявку"
          accessibilityLabel={`Отозвать заявку: ${application.projectName}`}
          loading={busy}
          onPress={onWithdraw}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  buttons: { flexDirection: "row", gap: 10 },
  question: { gap: 10 },
  questionText: { fontWeight: "600" },
});
