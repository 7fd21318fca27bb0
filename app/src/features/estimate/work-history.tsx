import { useInfiniteQuery } from "@tanstack/react-query";
import { StyleSheet, Text, View } from "react-native";

import { serverLink } from "../../api/server-link";
import { photoSet } from "../../domain/mappers";
import { momentText } from "../../domain/moment-text";
import type { WorkHistoryEvent } from "../../domain/work-history";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { queries } from "../../workspace/queries";
import { useIsReading } from "./use-is-reading";
import { ProofNote } from "../reports/proof-note";

export type WorkHistoryProps = {
  estimateId: string;
  workId: string;
};

function HistoryCard({ event }: { event: WorkHistoryEvent }) {
  const proof = photoSet(event.photos, serverLink);
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.actor}>{event.actorName || "Участник проекта"}</Text>
        <Text style={styles.time}>{momentText(event.createdAt)}</Text>
      </View>
      <Body>{`Выполнено: ${event.previousReportedProgress}% → ${event.reportedProgress}%`}</Body>
      <Body>{`Принято: ${event.previousAcceptedProgress}% → ${event.acceptedProgress}%`}</Body>
      <ProofNote comment={event.comment} {...proof} />
    </Card>
  );
}

/** Every change of a work's progress, newest first, read page by page on request. */
export function WorkHistory({ estimateId, workId }: WorkHistoryProps) {
  const history = useInfiniteQuery({
    ...queries.estimates.history(estimateId, workId),
    enabled: useIsReading(),
  });
  const events = history.data?.pages.flatMap((page) => page.data) ?? [];
  return (
    <View style={styles.list}>
      {history.error ? (
        <ReadFailure
          error={history.error}
          busy={history.isFetching}
          // A failed further page is read again on its own; a failed first read starts over.
          onRetry={() => void (history.isFetchNextPageError ? history.fetchNextPage() : history.refetch())}
          nothingShown={events.length === 0}
        />
      ) : null}
      {events.length === 0 && !history.isFetching && !history.error ? (
        <Body muted>Выполнение ещё не менялось.</Body>
      ) : null}
      {events.map((event) => (
        <HistoryCard key={event.id} event={event} />
      ))}
      {history.isFetching ? <Body muted>Загружаем историю…</Body> : null}
      {history.hasNextPage ? (
        <Button
          title="Ещё события"
          secondary
          disabled={history.isFetching}
          // A failed page lands in the query's error, which the notice above shows.
          onPress={() => void history.fetchNextPage()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { gap: 6, padding: 16 },
  head: { flexDirection: "row", justifyContent: "space-between", gap: 12, flexWrap: "wrap" },
  actor: { color: c.ink, fontSize: 14, fontWeight: "600" },
  time: { color: c.muted, fontSize: 12 },
});
