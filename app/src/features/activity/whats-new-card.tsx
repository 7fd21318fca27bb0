import { useInfiniteQuery } from "@tanstack/react-query";
import { StyleSheet, View } from "react-native";

import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { SectionTitle } from "../../ui/section-title";
import { queries } from "../../workspace/queries";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { useSnapshotFollow } from "../../workspace/use-snapshot-follow";
import { activityDestination } from "./activity-destination";
import { ActivityRow } from "./activity-row";
import { openActivity } from "./open-activity";

export type WhatsNewCardProps = {
  projectId: string;
  /** Opens the order's whole feed. */
  onAll: () => void;
};

const shown = 3;

/**
 * The three newest events of the order on its home. It shares the feed's first page, so the feed
 * opens on what the card already showed, and reads it again with every snapshot.
 */
export function WhatsNewCard({ projectId, onAll }: WhatsNewCardProps) {
  const enabled = useReadsEnabled();
  const feed = useInfiniteQuery({ ...queries.activity.project(projectId), enabled });
  useSnapshotFollow(feed.refetch, enabled);
  const events = feed.data?.pages[0]?.data.slice(0, shown) ?? [];

  let body;
  if (events.length > 0) {
    body = events.map((event, index) => (
      <View key={event.id} style={index > 0 && styles.divided}>
        <ActivityRow
          event={event}
          // The order's own events lead to this very home; those rows only tell.
          onPress={activityDestination(event) ? () => openActivity(event) : undefined}
        />
      </View>
    ));
  } else if (feed.error) {
    body = (
      <ReadFailure
        error={feed.error}
        busy={feed.isFetching}
        onRetry={() => void feed.refetch()}
        nothingShown
      />
    );
  } else if (feed.isPending) {
    body = <Body muted>Загружаем события…</Body>;
  } else {
    body = <Body muted>Пока ничего не произошло. Здесь появятся замечания, работы и документы заказа.</Body>;
  }

  return (
    <View style={styles.block}>
      <SectionTitle title="Что нового" action="Все события" onPress={onAll} />
      <Card style={styles.card}>{body}</Card>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  card: { paddingVertical: 8 },
  divided: { borderTopWidth: 1, borderTopColor: c.line },
});
