import { Pressable, StyleSheet, Text, View } from "react-native";

import { c } from "./palette";
import { shadow } from "./shadow";
import { useTabKeys } from "./tab-keys";
import { useNarrowLayout } from "./use-narrow-layout";

export type SegmentedOption<T extends string> = { value: T; label: string };

export type SegmentedProps<T extends string> = {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
};

export function Segmented<T extends string>({ options, value, onChange }: SegmentedProps<T>) {
  const isNarrow = useNarrowLayout();
  const list = useTabKeys((index) => {
    const option = options[index];
    if (option) onChange(option.value);
  });
  return (
    <View ref={list} role="tablist" style={[styles.track, isNarrow && styles.stacked]}>
      {options.map((option, index) => {
        const isSelected = option.value === value;
        const isTabStop = isSelected || (index === 0 && !options.some((entry) => entry.value === value));
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-selected={isSelected}
            // One Tab stop for the whole list; the arrow keys move inside it.
            tabIndex={isTabStop ? 0 : -1}
            // A press on the selected segment is reported too: screens use it to reset or scroll up.
            onPress={() => onChange(option.value)}
            style={[styles.segment, isSelected && styles.selected]}
          >
            <Text
              numberOfLines={isNarrow ? undefined : 1}
              style={[styles.label, isSelected && styles.selectedLabel]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: "row", padding: 4, borderRadius: 14, backgroundColor: "#EEEAE4" },
  segment: {
    flex: 1,
    flexBasis: 0,
    minHeight: 36,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 8,
    borderRadius: 11,
  },
  // Segments under one another: a word of a label is never cut to fit beside the others.
  stacked: { flexDirection: "column" },
  selected: { backgroundColor: c.white, ...shadow },
  label: { fontSize: 12, fontWeight: "500", color: c.muted },
  selectedLabel: { color: c.ink, fontWeight: "700" },
});
