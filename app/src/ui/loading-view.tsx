import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { c } from "./palette";

export function LoadingView() {
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
      <ActivityIndicator size="large" color={c.accent} />
      <Text style={styles.text}>Готовим ваш дом…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 16,
    backgroundColor: c.bg,
  },
  text: { fontSize: 16, color: c.muted },
});
