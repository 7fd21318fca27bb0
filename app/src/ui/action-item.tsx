import { Pressable, StyleSheet, Text, View } from "react-native";

import { needsConnectionText, useOnline } from "../session/use-online";
import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type ActionItemProps = {
  title: string;
  icon: IconName;
  size?: "small" | "medium" | "large";
  danger?: boolean;
  onPress?: () => void;
  /** The action goes to the server at once and cannot wait for a connection: off while offline. */
  needsConnection?: boolean;
};

const sizes = {
  small: { minHeight: 44, title: 14, icon: 18 },
  medium: { minHeight: 52, title: 16, icon: 20 },
  large: { minHeight: 56, title: 17, icon: 20 },
} as const;

export function ActionItem({
  title,
  icon,
  size = "medium",
  danger = false,
  onPress,
  needsConnection = false,
}: ActionItemProps) {
  const online = useOnline();
  const off = needsConnection && !online;
  const metrics = sizes[size];
  const ink = danger ? c.red : c.ink;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={off}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={({ pressed }) => [
        styles.item,
        { minHeight: metrics.minHeight },
        off && styles.off,
        pressed && !off && styles.pressed,
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, { fontSize: metrics.title, color: ink }]}>{title}</Text>
        {off ? <Text style={styles.reason}>{needsConnectionText}</Text> : null}
      </View>
      <Icon name={icon} size={metrics.icon} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.6 },
  off: { opacity: 0.5 },
  text: { flex: 1, gap: 2 },
  title: { fontWeight: "600" },
  reason: { fontSize: 12, color: c.muted },
});
