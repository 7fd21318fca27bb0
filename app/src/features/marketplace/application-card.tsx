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
};

export function ApplicationCard({ application, incoming, busy, onRespond }: ApplicationCardProps) {
  const proposal = application.message?.trim();
  return (
    <Card style={styles.card}>
      <Label>{application.projectName}</Label>
      {application.applicantName ? <Heading size={18}>{application.applicantName}</Heading> : null}
      <View style={styles.badges}>
        <Badge>{participationLabel(application.participationType)}</Badge>
        <Badge>{statusLabel(application.status)}</Badge>
      </View>
      {proposal ? <Body>{application.message}</Body> : null}
      {incoming && application.status === "pending" ? (
        <View style={styles.buttons}>
          <Button
            needsConnection
            compact
            title="Принять"
            loading={busy}
            onPress={() => onRespond("accepted")}
          />
          <Button
            needsConnection
            compact
            secondary
            title="Отклонить"
            disabled={busy}
            onPress={() => onRespond("rejected")}
          />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  buttons: { flexDirection: "row", gap: 10 },
});
