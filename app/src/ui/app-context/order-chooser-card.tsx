import { Pressable, StyleSheet, View } from "react-native";

import type { Project } from "../../domain/records";
import type { Role } from "../../workspace/access";
import { Body } from "../body";
import { Card } from "../card";
import { Heading } from "../heading";
import { Icon } from "../icon";
import { Label } from "../label";
import { c } from "../palette";
import { Progress } from "../progress";
import { roleLabels } from "../role-labels";
import { useNarrowLayout } from "../use-narrow-layout";

export type ProjectCardProps = {
  project: Project;
  role: Role;
  /** Accepted progress of the order's works, 0 to 100. */
  progress: number;
  isActive: boolean;
  onPress: () => void;
};

/** One order in the chooser: whose part the user plays in it, where it is and how far it has come. */
export function ProjectCard({ project, role, progress, isActive, onPress }: ProjectCardProps) {
  // In a narrow window the mark moves up beside the role, leaving the name the card's whole width.
  const isNarrow = useNarrowLayout();
  const mark = <Icon name={isActive ? "check-circle" : "arrow-up-right"} />;
  return (
    <Pressable
      role="radio"
      aria-checked={isActive}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={isActive ? styles.active : styles.idle}>
        <View style={styles.top}>
          <View style={styles.texts}>
            {isNarrow ? (
              <View style={styles.roleRow}>
                <Label style={styles.role}>{roleLabels[role]}</Label>
                {mark}
              </View>
            ) : (
              <Label>{roleLabels[role]}</Label>
            )}
            <Heading level={3} size={isNarrow ? 18 : 22}>
              {project.name}
            </Heading>
            <Body muted>{project.address || "Адрес не указан"}</Body>
          </View>
          {isNarrow ? null : mark}
        </View>
        {/* The active card is filled in the track's own colour, so its track is drawn in white. */}
        <Progress label="Прогресс работ" value={progress} track={isActive ? c.white : c.accentSoft} />
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  active: { borderColor: "#A0B0C4", backgroundColor: "#EAEFF4", gap: 16 },
  idle: { borderColor: c.line, backgroundColor: c.white, gap: 16 },
  top: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  texts: { flex: 1, gap: 4 },
  roleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  role: { flexShrink: 1 },
});
