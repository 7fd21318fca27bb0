import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppLogo } from "../../ui/app-logo";
import { Art } from "../../ui/art";
import { Body } from "../../ui/body";
import { DocumentTitle } from "../../ui/document-title";
import { Button } from "../../ui/button";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { shadow } from "../../ui/shadow";

export type WelcomeProps = {
  onEnter: () => void;
};

export function Welcome({ onEnter }: WelcomeProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      role="main"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
      showsVerticalScrollIndicator={false}
    >
      <DocumentTitle />
      <AppLogo variant="default" />

      <View style={styles.panel}>
        <Art name="home" style={styles.art} />
        <View style={styles.badge}>
          <Icon name="check-circle" size={16} />
          <Text style={styles.badgeText}>Всё на своём месте</Text>
        </View>
      </View>

      <View style={styles.story}>
        <Text style={styles.caption}>Ваш ремонт. Ваш ритм.</Text>
        <Heading level={1} size={35}>
          {"Дом начинается\nсо спокойствия."}
        </Heading>
        <Body muted>
          Работы, документы и важные мелочи — в одном месте. Чтобы на жизнь оставалось больше времени.
        </Body>
      </View>

      <View style={styles.entry}>
        <Button title="Войти в приложение" icon="arrow-right" iconPosition="right" onPress={onEnter} />
        <Text style={styles.hint}>{"Войдите или создайте аккаунт.\nВаш ремонт — в одном месте."}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { flexGrow: 1, justifyContent: "space-between", gap: 24 },
  panel: {
    height: 210,
    borderRadius: 28,
    backgroundColor: c.cream,
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  art: { width: "100%", height: "100%" },
  badge: {
    position: "absolute",
    right: 16,
    bottom: 16,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 14,
    backgroundColor: c.white,
    ...shadow,
  },
  badgeText: { color: c.ink, fontSize: 13, fontWeight: "600" },
  story: { gap: 14 },
  caption: { color: c.accent, fontSize: 13, fontWeight: "700" },
  entry: { gap: 14 },
  hint: { color: c.muted, fontSize: 12, lineHeight: 18, textAlign: "center" },
});
