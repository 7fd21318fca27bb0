import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import type { SupervisorEntry } from "../../api/supervision-api";
import type { Project } from "../../domain/records";
import { Art } from "../../ui/art";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Empty } from "../../ui/empty";
import { Heading } from "../../ui/heading";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import { useRefetchOnFocus } from "../../ui/use-refetch-on-focus";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { PendingWorks } from "../estimate/pending-works";

export type SupervisionProps = { project: Project };

function SupervisorCard({ entry }: { entry: SupervisorEntry }) {
  return (
    <Card style={styles.card}>
      <View style={styles.badge}>
        <Badge>Технический надзор</Badge>
      </View>
      <Heading size={18}>{entry.name || entry.profileName}</Heading>
      <Body muted>{entry.profileName}</Body>
      <Body>Представляет заказчика в этом проекте.</Body>
    </Card>
  );
}

/** Who supervises the order for its customer, and the works that wait for their check. */
export function Supervision({ project }: SupervisionProps) {
  const [isPulling, setIsPulling] = useState(false);
  // In a narrow window the drawing gives its room to the words.
  const isNarrow = useNarrowLayout();
  const enabled = useReadsEnabled();
  const { data, error, isFetching, refetch } = useQuery({ ...queries.supervision.list(project.id), enabled });
  useRefetchOnFocus(refetch, enabled, true);

  const isLoading = isFetching && data === undefined && !isPulling;
  const pull = () => {
    setIsPulling(true);
    void refetch().finally(() => setIsPulling(false));
    // The list's own read shows its outcome; the snapshot's reload reports only a failure.
    refreshWorkspace().catch((failure: unknown) => notify.error(apiMessage(failure)));
  };

  const empty = isLoading ? (
    <Body muted>Загружаем…</Body>
  ) : error ? null : (
    <Empty
      icon="shield"
      title="Технадзор пока не подключён"
      description="Технадзор появится здесь после принятия его отклика в разделе «Специалисты»."
    />
  );

  return (
    <ScreenList
      data={data ?? []}
      keyExtractor={(entry) => `${entry.profileId}:${entry.userId}`}
      renderItem={({ item }) => <SupervisorCard entry={item} />}
      header={
        <View style={styles.header}>
          <View style={styles.intro}>
            <Body muted style={styles.introText}>
              Специалисты, представляющие интересы заказчика
            </Body>
            {isNarrow ? null : <Art name="supervision" style={styles.art} />}
          </View>
          {error ? (
            <ReadFailure error={error} busy={isFetching} onRetry={pull} nothingShown={data === undefined} />
          ) : null}
        </View>
      }
      footer={<PendingWorks projectId={project.id} />}
      empty={empty}
      loading={isLoading}
      refreshing={isPulling}
      onRefresh={pull}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  intro: { flexDirection: "row", alignItems: "center", gap: 12 },
  introText: { flex: 1 },
  art: { width: 96, height: 88 },
  card: { gap: 8 },
  badge: { flexDirection: "row" },
});
