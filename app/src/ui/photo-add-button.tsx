import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { Button } from "./button";
import { Icon } from "./icon";
import { c } from "./palette";
import { thumbnailSide } from "./photo-thumbnail";
import { useFieldBackground } from "./use-field-background";

export type PhotoAddButtonProps = {
  /** "button" while no photo is shown, "tile" after the thumbnails. */
  variant?: "button" | "tile";
  loading?: boolean;
  disabled?: boolean;
  onPress: () => void;
};

export function PhotoAddButton({
  variant = "button",
  loading = false,
  disabled = false,
  onPress,
}: PhotoAddButtonProps) {
  const backgroundColor = useFieldBackground();
  if (variant === "button") {
    return (
      <Button
        secondary
        title="Прикрепить фотографию"
        icon="camera"
        loading={loading}
        disabled={disabled}
        onPress={onPress}
      />
    );
  }
  const isInert = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Добавить фотографии"
      aria-disabled={isInert}
      aria-busy={loading}
      disabled={isInert}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { backgroundColor, opacity: disabled || pressed ? 0.5 : 1 }]}
    >
      {loading ? <ActivityIndicator color={c.accent} /> : <Icon name="plus" />}
      <Text style={styles.caption}>Добавить</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: thumbnailSide,
    height: thumbnailSide,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: "dashed",
    borderColor: c.line,
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
  },
  caption: { color: c.accentStrong, fontSize: 13, fontWeight: "600" },
});
