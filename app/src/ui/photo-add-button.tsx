import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import type { PhotoSource } from "../domain/photo-source";
import { Button } from "./button";
import { Icon, type IconName } from "./icon";
import { c } from "./palette";
import { thumbnailSide } from "./photo-thumbnail";
import { useFieldBackground } from "./use-field-background";

export type PhotoAddButtonProps = {
  /** "button" while no photo is shown, "tile" after the thumbnails. */
  variant?: "button" | "tile";
  loading?: boolean;
  disabled?: boolean;
  onPress: (source: PhotoSource) => void;
};

type Choice = {
  source: PhotoSource;
  /** The button's title and glyph. */
  title: string;
  icon: IconName;
  /** The tile's accessibility label, caption and glyph. */
  tileLabel: string;
  caption: string;
  tileIcon: IconName;
};

/**
 * A phone offers the camera and the library as two controls. A browser has one: its file chooser
 * itself offers a phone's camera beside the library.
 */
const choices: readonly Choice[] =
  Platform.OS === "web"
    ? [
        {
          source: "library",
          title: "Прикрепить фотографию",
          tileLabel: "Добавить фотографии",
          caption: "Добавить",
          icon: "camera",
          tileIcon: "plus",
        },
      ]
    : [
        {
          source: "camera",
          title: "Снять фото",
          icon: "camera",
          tileLabel: "Снять фото",
          caption: "Снять фото",
          tileIcon: "camera",
        },
        {
          source: "library",
          title: "Выбрать из галереи",
          tileLabel: "Выбрать из галереи",
          caption: "Из галереи",
          icon: "image",
          tileIcon: "image",
        },
      ];

export function PhotoAddButton({
  variant = "button",
  loading = false,
  disabled = false,
  onPress,
}: PhotoAddButtonProps) {
  const backgroundColor = useFieldBackground();
  if (variant === "button") {
    return (
      <View style={styles.buttons}>
        {choices.map((choice) => (
          <Button
            key={choice.source}
            secondary
            title={choice.title}
            icon={choice.icon}
            loading={loading}
            disabled={disabled}
            onPress={() => onPress(choice.source)}
          />
        ))}
      </View>
    );
  }
  const isInert = disabled || loading;
  return (
    <>
      {choices.map((choice) => (
        <Pressable
          key={choice.source}
          accessibilityRole="button"
          accessibilityLabel={choice.tileLabel}
          aria-disabled={isInert}
          aria-busy={loading}
          disabled={isInert}
          onPress={() => onPress(choice.source)}
          style={({ pressed }) => [styles.tile, { backgroundColor, opacity: disabled || pressed ? 0.5 : 1 }]}
        >
          {loading ? <ActivityIndicator color={c.accent} /> : <Icon name={choice.tileIcon} />}
          <Text style={styles.caption}>{choice.caption}</Text>
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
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
