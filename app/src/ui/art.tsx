/*
 * Shows the drawing chosen by name in a box that is hidden from assistive technology.
 */
import type { StyleProp, ViewStyle } from "react-native";
import { StyleSheet, View } from "react-native";
import Svg from "react-native-svg";

import type { ArtName } from "./art-drawings";
import { drawings } from "./art-drawings";

export type ArtProps = {
  name: ArtName;
  /**
   * Applied after the default size, so a width or height given here wins. A 200 by 100 box shows
   * the drawing at 100 by 100, centred.
   */
  style?: StyleProp<ViewStyle>;
};

export function Art({ name, style }: ArtProps) {
  // Capitalised because JSX reads a lowercase tag as a host element.
  const Drawing = drawings[name];
  return (
    <View
      style={[styles.box, style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet">
        <Drawing />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100 },
});
