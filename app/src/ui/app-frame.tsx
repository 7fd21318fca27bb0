import type { ReactNode } from "react";
import { useCallback, useContext, useState } from "react";
import { RefreshControl, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useContentKey } from "./app-content-key";
import { AppFrameNotices } from "./app-frame-notices";
import { useFramePosition } from "./app-frame-position";
import { AppHeader } from "./app-header";
import type { DocumentTitleProps } from "./document-title";
import { DocumentTitle } from "./document-title";
import type { FrameRefresh } from "./frame-refresh-context";
import { FrameRefreshContext } from "./frame-refresh-context";
import { KeyboardScrollView } from "./keyboard-scroll-view";
import { c } from "./palette";
import { ScrollPositionContext } from "./scroll-position-context";
import { WorkspaceRefreshContext } from "./workspace-refresh-context";

export type AppFrameProps = {
  children: ReactNode;
  headerVariant?: "main" | "back";
  /** The back header's title. */
  title?: string;
  /** The browser tab's title of the screen. */
  documentTitle: DocumentTitleProps;
  headerRight?: ReactNode;
  footer?: ReactNode;
  /** False when the children bring their own scrolling list (a `ScreenList`). */
  scrollable?: boolean;
  /**
   * Takes effect only together with `scrollable`, because the refresh control is attached to the
   * frame's own scroll view.
   */
  refreshable?: boolean;
};

/**
 * The frame of every signed-in screen: the header, the notices every screen must show, the
 * content and an optional footer. The content is built anew for every server, user and profile.
 */
export function AppFrame({
  children,
  headerVariant = "main",
  title,
  documentTitle,
  headerRight,
  footer,
  scrollable = true,
  refreshable = true,
}: AppFrameProps) {
  const insets = useSafeAreaInsets();
  const contentKey = useContentKey();
  const { isScrolled, hasMoreBelow, position } = useFramePosition();
  const refreshWorkspace = useContext(WorkspaceRefreshContext);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [listRefresh, setListRefresh] = useState<FrameRefresh | null>(null);
  const hasFooter = Boolean(footer);

  const refresh = useCallback(() => {
    setIsRefreshing(true);
    refreshWorkspace()
      // The notices show a failed reload; the spinner must stop either way.
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  }, [refreshWorkspace]);
  // A list inside brings its own read; a scrolling frame reloads the snapshot, as its pull does.
  const headerRefresh =
    listRefresh ?? (scrollable && refreshable ? { run: refresh, refreshing: isRefreshing } : null);

  return (
    <View
      style={[styles.frame, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <DocumentTitle {...documentTitle} />
      <AppHeader
        variant={headerVariant}
        title={title}
        right={headerRight}
        scrolled={isScrolled}
        refresh={headerRefresh}
      />
      <FrameRefreshContext.Provider value={setListRefresh}>
        <ScrollPositionContext.Provider value={position}>
          <View key={contentKey} role="main" style={styles.fill}>
            {scrollable ? (
              <KeyboardScrollView
                bottomOffset={20}
                keyboardShouldPersistTaps="handled"
                showsVerticalScrollIndicator={false}
                nestedScrollEnabled
                scrollEventThrottle={16}
                onScroll={position.onScroll}
                // Always given: the web's scroll view calls the one it saw at its last layout, and a
                // footer that goes away (a report sent) would leave it calling nothing.
                onLayout={position.onLayout}
                onContentSizeChange={position.onContentSizeChange}
                refreshControl={
                  refreshable ? (
                    <RefreshControl
                      refreshing={isRefreshing}
                      onRefresh={refresh}
                      tintColor={c.accent}
                      colors={[c.accent]}
                    />
                  ) : undefined
                }
                style={styles.fill}
                contentContainerStyle={styles.content}
              >
                <AppFrameNotices />
                {children}
              </KeyboardScrollView>
            ) : (
              <>
                <AppFrameNotices style={styles.fixedNotices} />
                {children}
              </>
            )}
            {hasFooter ? (
              <View
                testID="app-frame-footer"
                style={[styles.footer, { borderTopColor: hasMoreBelow ? c.line : "transparent" }]}
              >
                {footer}
              </View>
            ) : null}
          </View>
        </ScrollPositionContext.Provider>
      </FrameRefreshContext.Provider>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the scroll view, while longer content still grows past it
 * and scrolls. `fixedNotices` repeats the side and top padding of `content`, because the
 * non-scrolling branch has no padded container around the notices.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: c.bg },
  fill: { flex: 1 },
  content: { flexGrow: 1, gap: 16, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  fixedNotices: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 4 },
  footer: {
    backgroundColor: c.bg,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
  },
});
