import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { toast } from "sonner-native";

import { apiMessage } from "../../api/api-message";
import { useOutboxStore } from "../../session/outbox-store";
import { useSessionStore } from "../../session/session-store";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Body } from "../../ui/body";
import { DocumentTitle } from "../../ui/document-title";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { Sheet } from "../../ui/sheet";
import { outbox } from "../../workspace/outbox/outbox";
import { AccountActions } from "./account-actions";
import { AddressCard } from "./address-card";
import { appVersion } from "./app-version";
import { CalendarCard } from "./calendar-card";
import { DevicesCard } from "./devices-card";
import { DigestCard } from "./digest-card";
import { ProfileAccountCard } from "./profile-account-card";
import { ProfilePickerSheet } from "./profile-picker-sheet";
import { SecurityCard } from "./security-card";

export function ProfileScreen() {
  const insets = useSafeAreaInsets();
  const user = useSessionStore((state) => state.user);
  const signOut = useSessionStore((state) => state.signOut);
  const { openProjects } = useAppUI();
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const waiting = useOutboxStore((state) => state.entries.length);
  const [isLeaving, setIsLeaving] = useState(false);

  async function leave() {
    try {
      // Signing out ends the account's place on the device: what waits there would never be sent.
      if (waiting > 0) await outbox.discardAll();
      await signOut();
    } catch (error) {
      toast.error(apiMessage(error));
    }
  }

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <DocumentTitle screen="Профиль" />
      <AccountActions />
      <ScrollView
        role="main"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}
      >
        {user ? <ProfileAccountCard user={user} onChooseProfile={() => setIsPickerOpen(true)} /> : null}

        <Pressable accessibilityRole="button" accessibilityLabel="Мои заказы" onPress={openProjects}>
          {({ pressed }) => (
            <Card style={[styles.orders, pressed && styles.pressed]}>
              <View style={styles.tile}>
                <Icon name="home" />
              </View>
              <Text style={styles.ordersText}>Мои заказы</Text>
              <Icon name="chevron-right" color={c.muted} />
            </Card>
          )}
        </Pressable>

        <AddressCard />

        <SecurityCard />

        <DevicesCard />

        <CalendarCard />

        <DigestCard />

        <Button
          title="Выйти"
          icon="log-out"
          secondary
          danger
          onPress={() => (waiting > 0 ? setIsLeaving(true) : void leave())}
        />

        <Text style={styles.version}>{`Люметра / ${appVersion()}`}</Text>
      </ScrollView>

      {isPickerOpen ? <ProfilePickerSheet onClose={() => setIsPickerOpen(false)} /> : null}
      {isLeaving ? (
        <Sheet
          compact
          title="Выйти?"
          onClose={() => setIsLeaving(false)}
          footer={<Button title="Выйти и удалить" danger onPress={() => void leave()} />}
        >
          <Body>{`Есть неотправленные изменения: ${waiting}. Выйти и удалить их?`}</Body>
        </Sheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  content: { gap: 16, paddingHorizontal: 20, paddingTop: 12 },
  orders: { flexDirection: "row", alignItems: "center", gap: 14, paddingVertical: 14 },
  pressed: { opacity: 0.75 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: c.accentSoft,
    alignItems: "center",
    justifyContent: "center",
  },
  ordersText: { flex: 1, color: c.ink, fontSize: 16, fontWeight: "600" },
  version: { color: c.muted, fontSize: 12, textAlign: "center", marginTop: 8 },
});
