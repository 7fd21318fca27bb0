import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Project } from "../../domain/records";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";

export type ProjectTitleProps = {
  project: Project;
  onChooseProject: () => void;
};

/** The order's name and address at the top of its home, with the way to the other orders. */
export function ProjectTitle({ project, onChooseProject }: ProjectTitleProps) {
  return (
    <View style={styles.block}>
      <View style={styles.top}>
        <View style={styles.name}>
          <Heading level={1} size={30}>
            {project.name}
          </Heading>
        </View>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={onChooseProject}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={styles.linkText}>Мои заказы</Text>
          <Icon name="chevron-down" size={14} />
        </Pressable>
      </View>
      {project.address ? <Text style={styles.address}>{project.address}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  // With large text the link moves under the name rather than squeezing it into a narrow column.
  top: { flexDirection: "row", flexWrap: "wrap", alignItems: "flex-start", columnGap: 12, rowGap: 4 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  link: { flexDirection: "row", alignItems: "center", gap: 4, paddingTop: 10 },
  linkText: { fontSize: 13, fontWeight: "700", color: c.accent },
  address: { fontSize: 12, lineHeight: 17, color: c.muted },
  pressed: { opacity: 0.75 },
});
