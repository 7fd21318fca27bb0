import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Body } from "./body";
import { Heading } from "./heading";
import { IconButton } from "./icon-button";
import { c } from "./palette";
import { useNarrowLayout } from "./use-narrow-layout";

export type SheetHeaderProps = {
  title?: string;
  subtitle?: ReactNode;
  onClose: () => void;
};

/** The drag handle, and under it the title with the close button when the sheet has a title. */
export function SheetHeader({ title, subtitle, onClose }: SheetHeaderProps) {
  // In a narrow window the close button goes above the title, which takes the whole width: beside
  // it a long word of the title could only be broken.
  const isNarrow = useNarrowLayout();
  return (
    <View style={styles.header}>
      <View style={styles.handle} />
      {title ? (
        <View style={[styles.titleRow, isNarrow && styles.stacked]}>
          <View style={[styles.titles, isNarrow && styles.titlesStacked]}>
            <Heading size={24}>{title}</Heading>
            {typeof subtitle === "string" ? <Body muted>{subtitle}</Body> : (subtitle ?? null)}
          </View>
          <IconButton name="x" label="Закрыть" onPress={onClose} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: 10, paddingBottom: 8 },
  handle: { alignSelf: "center", width: 40, height: 5, borderRadius: 3, backgroundColor: c.line },
  titleRow: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  stacked: { flexDirection: "column-reverse", alignItems: "flex-end", gap: 4 },
  titles: { flex: 1, gap: 4 },
  titlesStacked: { flexGrow: 0, flexBasis: "auto", alignSelf: "stretch" },
});
