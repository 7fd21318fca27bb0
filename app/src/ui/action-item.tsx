import { Pressable, StyleSheet, Text } from "react-native";

import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type ActionItemProps = {
  title: string;
  icon: IconName;
  size?: "small" | "medium" | "large";
  danger?: boolean;
  onPress?: () => void;
};

const sizes = {
  small: { minHeight: 44, title: 14, icon: 18 },
  medium: { minHeight: 52, title: 16, icon: 20 },
  large: { minHeight: 56, title: 17, icon: 20 },
} as const;

export function ActionItem({ title, icon, size = "medium", danger = false, onPress }: ActionItemProps) {
  const metrics = sizes[size];
  const ink = danger ? c.red : c.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.item, { minHeight: metrics.minHeight }, pressed && styles.pressed]}
    >
      <Text style={[styles.title, { fontSize: metrics.title, color: ink }]}>{title}</Text>
      <Icon name={icon} size={metrics.icon} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontWeight: "600" },
});
