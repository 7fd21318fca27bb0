import { router } from "expo-router";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Button } from "../../ui/button";
import { DocumentTitle } from "../../ui/document-title";
import { Empty } from "../../ui/empty";
import { c } from "../../ui/palette";

/** An unknown address says so, instead of silently landing elsewhere and hiding a broken link. */
export function NotFoundScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View role="main" style={[styles.screen, { paddingTop: insets.top + 24 }]}>
      <DocumentTitle screen="Страница не найдена" />
      <Empty
        icon="search"
        level={1}
        title="Страница не найдена"
        description="Такого адреса в приложении нет. Возможно, ссылка устарела."
        action={<Button title="На главную" icon="home" onPress={() => router.replace("/")} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg, padding: 20, justifyContent: "center" },
});
