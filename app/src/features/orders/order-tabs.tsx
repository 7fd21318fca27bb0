import { Tabs } from "expo-router";
import type { BottomTabBarProps } from "expo-router/tabs";
import { BottomTabBar } from "expo-router/tabs";
import type { ColorValue } from "react-native";
import { StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { IconName } from "../../ui/icon";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { useUnreadActivity } from "../../workspace/use-unread-activity";

/** A tab; `hasNews` puts a dot on its icon and says so in its label. */
function tab(title: string, icon: IconName, hasNews = false) {
  return {
    title,
    tabBarAccessibilityLabel: hasNews ? `${title}, есть новые события` : title,
    // The kit's label keeps to one line and cuts the rest; in a narrow window a label wraps instead.
    tabBarLabel: ({ color }: { color: ColorValue }) => <Text style={[styles.label, { color }]}>{title}</Text>,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <View style={[styles.iconBox, focused && styles.iconBoxFocused]}>
        <Icon name={icon} size={21} color={focused ? c.accentStrong : c.muted} />
        {hasNews ? <View testID="unread-dot" style={styles.dot} /> : null}
      </View>
    ),
  };
}

/** The tab bar is the app's main navigation, which a screen reader lists among the landmarks. */
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Разделы">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The tab bar of a signed-in user: the order, the market and the to-dos. */
export function OrderTabs() {
  const insets = useSafeAreaInsets();
  const { role } = useAppUI();
  const hasNews = useUnreadActivity() > 0;
  return (
    <Tabs
      backBehavior="history"
      tabBar={NavigationBar}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarLabelPosition: "below-icon",
        tabBarActiveTintColor: c.accentStrong,
        tabBarInactiveTintColor: c.muted,
        tabBarStyle: [styles.bar, { height: 78 + insets.bottom, paddingBottom: insets.bottom + 8 }],
        tabBarLabelStyle: styles.label,
        tabBarIconStyle: styles.iconSlot,
      }}
    >
      <Tabs.Screen name="(order)" options={tab("Мой заказ", "home", hasNews)} />
      <Tabs.Screen
        name="market"
        // A customer finds there the applications to an order; the others, orders to apply to.
        options={tab(role === "customer" ? "Отклики" : "Найти заказ", "search")}
      />
      <Tabs.Screen name="todos" options={tab("Мои дела", "check-square")} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingTop: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.line,
    elevation: 0,
    shadowOpacity: 0,
  },
  label: { fontSize: 10, fontWeight: "600", textAlign: "center" },
  iconSlot: { width: 70, height: 34 },
  iconBox: {
    width: 70,
    height: 34,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  iconBoxFocused: { backgroundColor: c.accentSoft },
  dot: {
    position: "absolute",
    top: 4,
    right: 20,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: c.red,
    borderWidth: 1.5,
    borderColor: c.surface,
  },
});
