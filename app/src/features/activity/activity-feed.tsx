import { useInfiniteQuery } from "@tanstack/react-query";
import { useFocusEffect } from "expo-router";
import type { InfiniteData } from "@tanstack/react-query";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ListRenderItem } from "react-native";
import { ActivityIndicator, StyleSheet } from "react-native";

import type { ActivityEvent, ActivityPage } from "../../domain/activity-records";
import { queryClient } from "../../session/query-client";
import { Body } from "../../ui/body";
import { Card } from "../../ui/card";
import { Empty } from "../../ui/empty";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { useRefetchOnFocus } from "../../ui/use-refetch-on-focus";
import { queries } from "../../workspace/queries";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { ActivityRow } from "./activity-row";
import { markActivityRead } from "./mark-activity-read";
import { openActivity } from "./open-activity";

export type ActivityFeedProps = { projectId: string };

/**
 * Everything that happened in the order, newest first, the next page read as the end comes near.
 * Seeing the feed marks the order's events as read up to the newest one shown.
 */
export function ActivityFeed({ projectId }: ActivityFeedProps) {
  const enabled = useReadsEnabled();
  const feed = useInfiniteQuery({ ...queries.activity.project(projectId), enabled });
  const [isPulling, setIsPulling] = useState(false);
  useRefetchOnFocus(feed.refetch, enabled, false);
  useEffect(() => () => keepFirstPage(projectId), [projectId]);
  // Worked out once per answer, not on every draw: after many pages the feed holds thousands.
  const events = useMemo(() => feed.data?.pages.flatMap((page) => page.data) ?? [], [feed.data]);
  const unread = useMemo(() => events.filter((event) => event.unread), [events]);
  const newest = events[0];
  const hasUnread = unread.length > 0;

  // Seeing the feed marks it read and the read comes back without the marks; what was new when
  // it first showed stays marked as long as the screen is open.
  const [seenNew, setSeenNew] = useState<ReadonlySet<string>>(() => new Set());
  const newlySeen = unread.filter((event) => !seenNew.has(event.id));
  if (newlySeen.length > 0) setSeenNew(new Set([...seenNew, ...newlySeen.map((event) => event.id)]));
  const renderEvent = useCallback<ListRenderItem<ActivityEvent>>(
    ({ item }) => <FeedRow event={item} isNew={seenNew.has(item.id)} />,
    [seenNew],
  );

  // One mark per newest moment: a refetch that brings the same events sends nothing again.
  const marked = useRef<string | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (!enabled || !newest || !hasUnread || marked.current === newest.createdAt) return;
      marked.current = newest.createdAt;
      // The marks only move the dot; a failed one is sent again the next time the feed is seen.
      void markActivityRead(projectId, newest.createdAt).catch(() => {
        marked.current = null;
      });
    }, [enabled, newest, hasUnread, projectId]),
  );

  const readMore = () => {
    // A failed page shows under the list with its own retry; nothing waits here.
    if (feed.hasNextPage && !feed.isFetchingNextPage && !feed.isFetchNextPageError) void feed.fetchNextPage();
  };
  const pull = () => {
    setIsPulling(true);
    void feed.refetch().finally(() => setIsPulling(false));
  };

  let footer = null;
  if (feed.isFetchingNextPage) {
    footer = <ActivityIndicator color={c.accent} accessibilityLabel="Загружаем ещё события" />;
  } else if (feed.isFetchNextPageError) {
    footer = (
      <ReadFailure error={feed.error} busy={feed.isFetching} onRetry={() => void feed.fetchNextPage()} />
    );
  }

  let empty;
  if (feed.error) {
    empty = (
      <ReadFailure
        error={feed.error}
        busy={feed.isFetching}
        onRetry={() => void feed.refetch()}
        nothingShown
      />
    );
  } else if (feed.isPending) {
    empty = <Body muted>Загружаем события…</Body>;
  } else {
    empty = (
      <Empty
        icon="bell"
        title="Событий пока нет"
        description="Здесь появятся новые замечания, выполнение работ, документы на подпись и другие изменения заказа."
      />
    );
  }

  return (
    <ScreenList
      data={events}
      keyExtractor={(event) => event.id}
      renderItem={renderEvent}
      ItemSeparatorComponent={null}
      empty={empty}
      footer={footer}
      onEndReached={readMore}
      onRefresh={pull}
      refreshing={isPulling}
    />
  );
}

/**
 * Once the feed closes only the home's card reads it, and every reload would read again each page
 * the user scrolled through; the cache keeps the first page alone.
 */
function keepFirstPage(projectId: string): void {
  queryClient.setQueryData<InfiniteData<ActivityPage, string | null>>(
    queries.activity.project(projectId).queryKey,
    (data) => data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
}

/**
 * One event on its card. A row is drawn again only when its event or its mark changes, so that
 * scrolling and each new page draw only the rows that come into view.
 */
const FeedRow = memo(function FeedRow({ event, isNew }: { event: ActivityEvent; isNew: boolean }) {
  const shown = useMemo(() => (isNew && !event.unread ? { ...event, unread: true } : event), [event, isNew]);
  return (
    <Card style={styles.card}>
      <ActivityRow event={shown} onPress={() => openActivity(event)} />
    </Card>
  );
});

const styles = StyleSheet.create({
  // The gap below each card is its own, drawn without a separator of the list between rows.
  card: { paddingVertical: 4, paddingHorizontal: 14, marginBottom: 10 },
});
