import { StyleSheet, Text, View } from "react-native";

import { AppMark } from "./app-mark";
import { c } from "./palette";

export type AppLogoProps = {
  variant?: "default" | "with-caption";
};

export function AppLogo({ variant = "default" }: AppLogoProps) {
  return (
    <View style={styles.logo}>
      <AppMark />
      <View>
        <Text style={styles.wordmark}>люметра</Text>
        {variant === "with-caption" ? <Text style={styles.caption}>ДЛЯ ВАШЕГО ДОМА</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { flexDirection: "row", alignItems: "center", gap: 10 },
  wordmark: { fontSize: 22, lineHeight: 26, fontWeight: "700", color: c.ink, letterSpacing: -0.4 },
  caption: { fontSize: 7, lineHeight: 9, color: c.muted, letterSpacing: 2.2, fontWeight: "600" },
});
