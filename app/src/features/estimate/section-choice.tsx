import { Pressable, StyleSheet, Text, View } from "react-native";

import { isSectionRow } from "../../domain/estimate-rows";
import type { EstimateSection } from "../../domain/records";
import { FieldLabel } from "../../ui/field-label";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";

const label = "Раздел";

export type SectionChoiceProps = {
  /** The estimate's groups of rows; those outside every section are offered as «Без раздела». */
  sections: readonly EstimateSection[];
  /** The section row's id, or null outside every section. */
  value: string | null;
  onChange: (parentId: string | null) => void;
  disabled?: boolean;
};

/** Where a position sits: any section of its estimate, or none. */
export function SectionChoice({ sections, value, onChange, disabled }: SectionChoiceProps) {
  // The rows outside every section are listed bare, so their choice is named for what it is.
  const options = [
    ...sections
      .filter(isSectionRow)
      .map((section) => ({ id: section.id as string | null, title: section.title })),
    { id: null, title: "Без раздела" },
  ];
  return (
    <View style={styles.group}>
      <FieldLabel label={label} />
      <View role="radiogroup" aria-label={label} style={styles.options}>
        {options.map((option) => {
          const isChosen = option.id === value;
          return (
            <Pressable
              key={option.id ?? "outside"}
              role="radio"
              aria-label={option.title}
              aria-checked={isChosen}
              disabled={disabled}
              onPress={() => onChange(option.id)}
              style={[styles.option, isChosen && styles.chosen]}
            >
              <Text style={styles.title}>{option.title}</Text>
              <Icon name={isChosen ? "check-circle" : "circle"} color={isChosen ? c.accent : c.muted} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  options: { gap: 6 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  chosen: { borderColor: c.accent, backgroundColor: c.accentSoft },
  title: { flex: 1, color: c.ink, fontSize: 16 },
});
