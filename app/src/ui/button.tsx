import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { needsConnectionText, useOnline } from "../session/use-online";
import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  icon?: IconName;
  secondary?: boolean;
  disabled?: boolean;
  loading?: boolean;
  compact?: boolean;
  danger?: boolean;
  accessibilityLabel?: string;
  iconPosition?: "left" | "right";
  /** The action goes to the server at once and cannot wait for a connection: off while offline. */
  needsConnection?: boolean;
};

export function Button({
  title,
  onPress,
  icon,
  secondary = false,
  disabled = false,
  loading = false,
  compact = false,
  danger = false,
  accessibilityLabel,
  iconPosition = "left",
  needsConnection = false,
}: ButtonProps) {
  const online = useOnline();
  if (needsConnection && !online) {
    return (
      <View style={styles.offline}>
        <Button {...{ title, icon, secondary, compact, danger, accessibilityLabel, iconPosition }} disabled />
        <Text style={styles.reason}>{needsConnectionText}</Text>
      </View>
    );
  }
  const fill = danger ? c.redSoft : secondary ? c.accentSoft : c.accentStrong;
  const ink = danger ? c.red : secondary ? c.accent : c.white;
  const isInert = disabled || loading;
  const lead = loading ? (
    // In the title's colour: a white spinner would vanish on the pale fill of a danger button.
    <ActivityIndicator size="small" color={ink} />
  ) : icon ? (
    <Icon name={icon} size={18} color={ink} />
  ) : null;
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={disabled}
      aria-busy={loading}
      disabled={disabled}
      onPress={isInert ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, minHeight: compact ? 40 : 48 },
        iconPosition === "right" && styles.reversed,
        { opacity: disabled ? 0.4 : pressed && !isInert ? 0.75 : 1 },
      ]}
    >
      {lead}
      <Text style={[styles.title, { color: ink }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 16,
  },
  reversed: { flexDirection: "row-reverse" },
  offline: { gap: 4 },
  reason: { fontSize: 12, color: c.muted, textAlign: "center" },
  title: { fontSize: 14, fontWeight: "700", textAlign: "center" },
});
