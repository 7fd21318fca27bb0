import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { accountApi, type AddressField, type CodeSent } from "../../api/account-api";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { c } from "../../ui/palette";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { CodeSheet } from "./code-sheet";

const fieldNames: Record<AddressField, string> = { email: "E-mail", phone: "Телефон" };

/**
 * The addresses the account signs in with, and whether each was proven by a code: invitations of
 * companies find only a verified one.
 */
export function AddressCard() {
  const user = useSessionStore((state) => state.user);
  const setUser = useSessionStore((state) => state.setUser);
  const { busy, run } = useAction();
  const [sent, setSent] = useState<CodeSent | null>(null);
  if (!user) return null;

  const addresses = (["email", "phone"] as const).flatMap((field) => {
    const value = user[field];
    return value
      ? [{ field, value, verified: field === "email" ? user.emailVerified : user.phoneVerified }]
      : [];
  });
  const send = (field: AddressField) =>
    run(async () => {
      setSent(await accountApi.sendVerification(field));
    });

  return (
    <Card style={styles.card}>
      <Heading size={17}>Вход в аккаунт</Heading>
      {addresses.map(({ field, value, verified }) => (
        <View key={field} style={styles.row}>
          <View style={styles.address}>
            <Text style={styles.label}>{fieldNames[field]}</Text>
            <Text style={styles.value}>{value}</Text>
            <Text style={verified ? styles.verified : styles.unverified}>
              {verified ? "Подтверждён" : "Не подтверждён"}
            </Text>
          </View>
          {verified ? null : (
            <Button
              compact
              needsConnection
              title="Подтвердить"
              accessibilityLabel={`Подтвердить ${value}`}
              loading={busy}
              onPress={() => void send(field)}
            />
          )}
        </View>
      ))}
      {addresses.some((entry) => !entry.verified) ? (
        <Body muted>Приглашения компаний приходят только на подтверждённый адрес.</Body>
      ) : null}
      {sent ? (
        <CodeSheet
          title="Подтверждение адреса"
          sentTo={sent.sentTo}
          submitTitle="Подтвердить"
          onSubmit={async (code) => {
            setUser(await accountApi.confirmVerification(sent.field, code));
            notify.success("Адрес подтверждён");
          }}
          onResend={async () => {
            setSent(await accountApi.sendVerification(sent.field));
            notify.success("Новый код отправлен");
          }}
          onClose={() => setSent(null)}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  address: { flex: 1, gap: 2 },
  label: { color: c.muted, fontSize: 12 },
  value: { color: c.ink, fontSize: 15, fontWeight: "600" },
  verified: { color: c.muted, fontSize: 13 },
  unverified: { color: c.amber, fontSize: 13, fontWeight: "600" },
});
