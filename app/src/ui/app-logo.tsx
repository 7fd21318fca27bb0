import { StyleSheet, Text, View } from "react-native";

import { AppMark } from "./app-mark";
import { c } from "./palette";
import { useNarrowLayout } from "./use-narrow-layout";

export type AppLogoProps = {
  variant?: "default" | "with-caption";
};

export function AppLogo({ variant = "default" }: AppLogoProps) {
  // In a narrow window the mark alone stands for the name, which could only be cut there.
  const isNarrow = useNarrowLayout();
  return (
    <View style={styles.logo}>
      <AppMark />
      {/* It gives way to what stands beside it: with large text it is cut off, not drawn under. */}
      {isNarrow ? null : (
        <View style={styles.texts}>
          <Text style={styles.wordmark} numberOfLines={1}>
            люметра
          </Text>
          {variant === "with-caption" ? (
            <Text style={styles.caption} numberOfLines={1}>
              ДЛЯ ВАШЕГО ДОМА
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * `flexShrink` is set on the text column alone, so when space is short the texts are cut and the
 * mark keeps its size. `minWidth: 0` lets the column go below the natural width of its text.
 */
const styles = StyleSheet.create({
  logo: { flexDirection: "row", alignItems: "center", gap: 10, minWidth: 0 },
  texts: { flexShrink: 1, minWidth: 0 },
  wordmark: { fontSize: 22, lineHeight: 26, fontWeight: "700", color: c.ink, letterSpacing: -0.4 },
  caption: { fontSize: 7, lineHeight: 9, color: c.muted, letterSpacing: 2.2, fontWeight: "600" },
});
