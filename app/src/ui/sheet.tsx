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
import { SheetHeader } from "./sheet-header";
import type { SheetPartsStore } from "./sheet-parts";
import { createSheetPartsStore, useSheetParts } from "./sheet-parts";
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

const ignore = () => undefined;

function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[style, styles.background]} />;
}

function HeaderSlot({ parts }: { parts: SheetPartsStore }) {
  const { title, subtitle, requestClose } = useSheetParts(parts);
  return <SheetHeader title={title} subtitle={subtitle} onClose={requestClose} />;
}

function ContentSlot({ parts }: { parts: SheetPartsStore }) {
  return useSheetParts(parts).children;
}

type FooterSlotProps = { parts: SheetPartsStore; bottomInset: number; onHeight: (height: number) => void };

function FooterSlot({ parts, bottomInset, onHeight }: FooterSlotProps) {
  const { footer } = useSheetParts(parts);
  return (
    <View
      style={[styles.footer, { paddingBottom: bottomInset + 14 }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      {footer}
    </View>
  );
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
  const { height } = useWindowDimensions();
  const [footerHeight, setFooterHeight] = useState(0);
  const focusTarget = useDialogFocus(title);
  const animationConfigs = useBottomSheetSpringConfigs({
    damping: 30,
    stiffness: 220,
    mass: 1,
    overshootClamping: true,
  });

  const requestClose = useCallback(() => {
    if (dismissible) ref.current?.dismiss();
  }, [dismissible]);

  // The layout effect below fills in the real close before the sheet shows anything.
  const [parts] = useState(() =>
    createSheetPartsStore({ title, subtitle, children, footer, requestClose: ignore }),
  );
  useLayoutEffect(() => {
    parts.set({ title, subtitle, children, footer, requestClose });
  }, [parts, title, subtitle, children, footer, requestClose]);

  useEffect(() => {
    ref.current?.present();
  }, []);

  // Removing a presented sheet makes the library report a dismissal; an owner that removed the
  // sheet itself must not hear about it. Layout effects are torn down before the library's own.
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const handleDismiss = useCallback(() => {
    if (isMounted.current) onClose();
  }, [onClose]);

  useBackPress(requestClose);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} onPress={requestClose} />,
    [requestClose],
  );

  const renderHeader = useCallback(() => <HeaderSlot parts={parts} />, [parts]);

  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props}>
        <FooterSlot parts={parts} bottomInset={insets.bottom} onHeight={setFooterHeight} />
      </BottomSheetFooter>
    ),
    [parts, insets.bottom],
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
      footerComponent={footer === undefined ? undefined : renderFooter}
      keyboardBehavior="extend"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      style={styles.sheet}
      backgroundComponent={SheetBackground}
      // The library's defaults make the whole sheet one English-labelled slider, hiding its controls
      // from screen readers; each control speaks for itself instead, and on the web the sheet is
      // announced as a dialog under its own title (`useDialogFocus`).
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <InSheetContext.Provider value={true}>
        <SheetScrollView
          bottomOffset={12}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
        >
          <View ref={focusTarget} tabIndex={-1} style={styles.children}>
            <ContentSlot parts={parts} />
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
