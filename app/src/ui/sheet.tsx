import type {
  BottomSheetBackdropProps,
  BottomSheetBackgroundProps,
  BottomSheetFooterProps,
} from "@gorhom/bottom-sheet";
import { BottomSheetFooter, BottomSheetModal, useBottomSheetSpringConfigs } from "@gorhom/bottom-sheet";
import type { ReactNode } from "react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useBackPress } from "./back-press";
import { InSheetContext } from "./in-sheet";
import { c } from "./palette";
import { SheetBackdrop } from "./sheet-backdrop";
import { createSheetContentStore, SheetContent } from "./sheet-content";
import { SheetHeader } from "./sheet-header";
import { SheetScrollView } from "./sheet-scroll-view";
import { useDialogFocus } from "./use-dialog-focus";

export type SheetProps = {
  title?: string;
  subtitle?: ReactNode;
  children: ReactNode;
  onClose: () => void;
  footer?: ReactNode;
  compact?: boolean;
  dismissible?: boolean;
};

const fullHeight = ["92%"];

function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.background]} />;
}

/**
 * A modal bottom sheet that presents itself when created. Its owner removes it after `onClose`;
 * while `dismissible` is false (a form that is submitting) nothing the user does closes it.
 */
export function Sheet({
  title,
  subtitle,
  children,
  onClose,
  footer,
  compact = false,
  dismissible = true,
}: SheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const isMounted = useRef(false);
  const insets = useSafeAreaInsets();
  const [footerHeight, setFooterHeight] = useState(0);
  const focusTarget = useDialogFocus();
  const [content] = useState(() => createSheetContentStore(children));
  useLayoutEffect(() => content.set(children), [content, children]);
  const { height } = useWindowDimensions();
  const animationConfigs = useBottomSheetSpringConfigs({
    damping: 30,
    stiffness: 220,
    mass: 1,
    overshootClamping: true,
  });

  useEffect(() => {
    ref.current?.present();
  }, []);

  // Removing a presented sheet makes the library report a dismissal; an owner that removed the
  // sheet itself must not hear about it. Layout effects are torn down before the sheet's own.
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const handleDismiss = useCallback(() => {
    if (isMounted.current) onClose();
  }, [onClose]);

  const requestClose = useCallback(() => {
    if (dismissible) ref.current?.dismiss();
  }, [dismissible]);

  useBackPress(requestClose);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} onPress={requestClose} />,
    [requestClose],
  );

  const renderHeader = useCallback(
    () => <SheetHeader title={title} subtitle={subtitle} onClose={requestClose} />,
    [title, subtitle, requestClose],
  );

  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props}>
        <View
          style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}
          onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
        >
          {footer}
        </View>
      </BottomSheetFooter>
    ),
    [footer, insets.bottom],
  );

  return (
    <BottomSheetModal
      ref={ref}
      onDismiss={handleDismiss}
      enableDynamicSizing={compact}
      snapPoints={compact ? undefined : fullHeight}
      maxDynamicContentSize={Math.round(height * 0.7)}
      topInset={insets.top}
      animationConfigs={animationConfigs}
      enablePanDownToClose={dismissible}
      enableHandlePanningGesture={dismissible}
      enableContentPanningGesture={dismissible}
      backdropComponent={renderBackdrop}
      handleComponent={renderHeader}
      footerComponent={footer ? renderFooter : undefined}
      keyboardBehavior="extend"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      style={styles.sheet}
      backgroundComponent={SheetBackground}
      // The library's defaults make the whole sheet one English-labelled element, hiding its controls
      // from screen readers; each control speaks for itself instead.
      accessible={false}
    >
      <InSheetContext.Provider value={true}>
        <SheetScrollView
          bottomOffset={12}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
        >
          <View ref={focusTarget} tabIndex={-1} style={styles.children}>
            <SheetContent store={content} />
          </View>
          {/* The room for the pinned footer is a real child, so that a compact sheet measures it with its
              content (the library's own footer margin is lost on the web, where padding changes go unseen). */}
          {footer === undefined ? null : <View style={{ height: footerHeight }} />}
        </SheetScrollView>
      </InSheetContext.Provider>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { maxWidth: 640, width: "100%", marginHorizontal: "auto" },
  background: { backgroundColor: c.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  // Focus lands here only so that Tab continues inside the sheet; it needs no ring of its own.
  children: { gap: 20, outlineWidth: 0 },
  footer: {
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.line,
    paddingHorizontal: 20,
    paddingTop: 14,
  },
});
