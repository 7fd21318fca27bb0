import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Project } from "../../domain/records";
import { FieldLabel } from "../../ui/field-label";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";

export type ProjectChoiceProps = {
  projects: readonly Project[];
  value: string;
  onChange: (projectId: string) => void;
};

/** The orders as radio rows, in the snapshot's order. */
export function ProjectChoice({ projects, value, onChange }: ProjectChoiceProps) {
  return (
    <View style={styles.choice} role="radiogroup" aria-label="Заказ">
      <FieldLabel label="Заказ" required />
      {projects.map((project) => {
        const isChosen = project.id === value;
        return (
          <Pressable
            key={project.id}
            role="radio"
            aria-label={project.name}
            aria-checked={isChosen}
            onPress={() => onChange(project.id)}
            style={[styles.row, { backgroundColor: isChosen ? c.accentSoft : c.bg }]}
          >
            <Icon name={isChosen ? "check-circle" : "circle"} size={18} />
            <Text style={styles.name} numberOfLines={1}>
              {project.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  name: { flex: 1, color: c.ink, fontSize: 15, fontWeight: "600" },
});
