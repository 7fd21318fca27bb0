import type { BottomSheetBackdropProps, BottomSheetFooterProps } from "@gorhom/bottom-sheet";
import { BottomSheetFooter, BottomSheetModal, useBottomSheetSpringConfigs } from "@gorhom/bottom-sheet";
import type { ReactNode } from "react";
import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useBackPress } from "./back-press";
import { InSheetContext } from "./in-sheet";
import { c } from "./palette";
import { SheetBackdrop } from "./sheet-backdrop";
import { SheetHeader } from "./sheet-header";
import { SheetScrollView } from "./sheet-scroll-view";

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
        <View style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}>{footer}</View>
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
      backgroundStyle={styles.background}
    >
      <InSheetContext.Provider value={true}>
        <SheetScrollView
          enableFooterMarginAdjustment={footer !== undefined}
          bottomOffset={12}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
        >
          {children}
        </SheetScrollView>
      </InSheetContext.Provider>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { maxWidth: 640, width: "100%", marginHorizontal: "auto" },
  background: { backgroundColor: c.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: { gap: 20, paddingHorizontal: 20, paddingTop: 12 },
  footer: {
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.line,
    paddingHorizontal: 20,
    paddingTop: 14,
  },
});
