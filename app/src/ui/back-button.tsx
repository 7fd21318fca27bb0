import { Pressable, StyleSheet } from "react-native";
import Svg, { Path } from "react-native-svg";

import { goBack } from "./go-back";
import { c } from "./palette";

/**
 * The back button of every header. Its arrow is drawn here, not taken from an icon font or an
 * image file, so it is on screen at once, even while the server that serves those files is down.
 */
export function BackButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Назад"
      hitSlop={8}
      onPress={goBack}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden>
        <Path
          d="M19 12H5M12 19l-7-7 7-7"
          stroke={c.ink}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    marginLeft: -8,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.75 },
});
