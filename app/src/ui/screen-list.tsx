import type { ComponentType, ReactNode } from "react";
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ListRenderItem, ScrollViewProps } from "react-native";
import { FlatList, Platform, RefreshControl, StyleSheet, View } from "react-native";

import { FrameRefreshContext } from "./frame-refresh-context";
import { KeyboardScrollView } from "./keyboard-scroll-view";
import { WorkspaceRefreshContext } from "./workspace-refresh-context";
import { c } from "./palette";
import { ScrollPositionContext } from "./scroll-position-context";

export type ScreenListProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  header?: ReactNode;
  footer?: ReactNode;
  empty?: ReactNode;
  onRefresh?: () => void;
  refreshing?: boolean;
  loading?: boolean;
  /** Called as the end of the list comes near, for lists that read their next page then. */
  onEndReached?: () => void;
  ItemSeparatorComponent?: ComponentType | null;
};

function Gap() {
  return <View style={styles.gap} />;
}

function KeyboardAwareContainer(props: ScrollViewProps) {
  return <KeyboardScrollView bottomOffset={20} {...props} />;
}

export function ScreenList<T>({
  data,
  renderItem,
  keyExtractor,
  header,
  footer,
  empty,
  onRefresh,
  refreshing,
  loading = false,
  onEndReached,
  ItemSeparatorComponent = Gap,
}: ScreenListProps<T>) {
  const position = useContext(ScrollPositionContext);
  const refreshWorkspace = useContext(WorkspaceRefreshContext);
  const [isRefreshingOwn, setIsRefreshingOwn] = useState(false);
  const [restingHeight, setRestingHeight] = useState(0);
  const isRefreshControlled = onRefresh !== undefined && refreshing !== undefined;

  const refreshOwn = useCallback(() => {
    setIsRefreshingOwn(true);
    refreshWorkspace()
      // A failed reload shows itself through the screen's own notices; the spinner must stop regardless.
      .catch(() => undefined)
      .finally(() => setIsRefreshingOwn(false));
  }, [refreshWorkspace]);

  const shownRefreshing = isRefreshControlled ? refreshing : isRefreshingOwn;
  const run = isRefreshControlled ? onRefresh : refreshOwn;
  // The header's "Обновить" calls the newest refresh without being handed a new one on every draw.
  const latestRun = useRef(run);
  useLayoutEffect(() => {
    latestRun.current = run;
  });
  const offerToFrame = useContext(FrameRefreshContext);
  useEffect(() => {
    offerToFrame({ run: () => latestRun.current(), refreshing: shownRefreshing });
  }, [offerToFrame, shownRefreshing]);
  useEffect(() => () => offerToFrame(null), [offerToFrame]);

  const onContentSizeChange = (width: number, height: number) => {
    position.onContentSizeChange(width, height);
    if (!loading) setRestingHeight(height);
  };

  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      initialNumToRender={12}
      maxToRenderPerBatch={2}
      windowSize={5}
      renderScrollComponent={KeyboardAwareContainer}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      alwaysBounceVertical
      nestedScrollEnabled
      scrollEventThrottle={16}
      // An empty list may hold nothing that takes the focus; on the web its scroller takes it then,
      // so that the keys still scroll what is longer than the window (at 200 % zoom, say).
      focusable={Platform.OS === "web" && data.length === 0}
      style={styles.list}
      // While reloading, the list keeps the height it had at rest so that it does not collapse and jump.
      contentContainerStyle={[styles.content, loading && { minHeight: restingHeight }]}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
      ListEmptyComponent={empty ? <>{empty}</> : null}
      ItemSeparatorComponent={ItemSeparatorComponent}
      refreshControl={
        <RefreshControl
          refreshing={shownRefreshing}
          onRefresh={run}
          tintColor={c.accent}
          colors={[c.accent]}
        />
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      onLayout={position.onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={position.onScroll}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: c.bg },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, backgroundColor: c.bg },
  header: { marginBottom: 20 },
  footer: { marginTop: 20 },
  gap: { height: 14 },
});
