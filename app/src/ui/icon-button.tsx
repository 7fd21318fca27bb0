import { Pressable, StyleSheet } from "react-native";

import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type IconButtonProps = {
  name: IconName;
  onPress?: () => void;
  label: string;
  variant?: "default" | "plain";
  size?: "medium" | "small";
};

export function IconButton({ name, onPress, label, variant = "default", size = "medium" }: IconButtonProps) {
  const side = size === "small" ? 28 : 44;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          width: side,
          height: side,
          backgroundColor: variant === "default" ? c.accentSoft : "transparent",
          opacity: pressed ? 0.75 : 1,
        },
      ]}
    >
      <Icon name={name} size={size === "small" ? 16 : 20} color={c.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: "center", justifyContent: "center", borderRadius: 999 },
});
