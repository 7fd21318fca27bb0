import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { accountApi, type AddressField, type CodeSent } from "../../api/account-api";
import { identity } from "../../session/identity";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { c } from "../../ui/palette";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { AddressChangeSheet, addressWords } from "./address-change-sheet";
import { CodeSheet } from "./code-sheet";

const fieldNames: Record<AddressField, string> = { email: "E-mail", phone: "Телефон" };

/** A code on its way: to an address of the account, or to the one that is to replace it. */
type CodeStep = { purpose: "verify" | "change"; sent: CodeSent };

const codeSteps = {
  verify: {
    title: "Подтверждение адреса",
    submitTitle: "Подтвердить",
    resend: (sent: CodeSent) => accountApi.sendVerification(sent.field),
    confirm: (sent: CodeSent, code: string) => accountApi.confirmVerification(sent.field, code),
    done: "Адрес подтверждён",
  },
  change: {
    title: "Новый адрес входа",
    submitTitle: "Сменить адрес",
    resend: (sent: CodeSent) => accountApi.requestAddressChange(identity(sent.sentTo)),
    confirm: (sent: CodeSent, code: string) => accountApi.confirmAddressChange(sent.field, code),
    done: "Адрес входа изменён",
  },
} as const;

/**
 * The addresses the account signs in with, and whether each was proven by a code: invitations of
 * companies find only a verified one.
 */
export function AddressCard() {
  const user = useSessionStore((state) => state.user);
  const setUser = useSessionStore((state) => state.setUser);
  const { busy, run } = useAction();
  const [code, setCode] = useState<CodeStep | null>(null);
  const [changing, setChanging] = useState<AddressField | null>(null);
  // In a narrow window the buttons beside an address would leave it a few pixels.
  const isNarrow = useNarrowLayout();
  if (!user) return null;

  const fields = ["email", "phone"] as const;
  const addresses = fields.flatMap((field) => {
    const value = user[field];
    return value
      ? [{ field, value, verified: field === "email" ? user.emailVerified : user.phoneVerified }]
      : [];
  });
  const missing = fields.filter((field) => !user[field]);
  const send = (field: AddressField) =>
    run(async () => {
      setCode({ purpose: "verify", sent: await accountApi.sendVerification(field) });
    });
  const step = code ? codeSteps[code.purpose] : null;

  return (
    <Card style={styles.card}>
      <Heading size={17}>Вход в аккаунт</Heading>
      {addresses.map(({ field, value, verified }) => (
        <View key={field} style={[styles.row, isNarrow && styles.stacked]}>
          <View style={styles.address}>
            <Text style={styles.label}>{fieldNames[field]}</Text>
            <Text style={styles.value}>{value}</Text>
            <Text style={verified ? styles.verified : styles.unverified}>
              {verified ? "Подтверждён" : "Не подтверждён"}
            </Text>
          </View>
          <View style={[styles.buttons, isNarrow && styles.buttonsStacked]}>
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
            <Button
              compact
              secondary
              needsConnection
              title="Изменить"
              accessibilityLabel={`Изменить ${value}`}
              onPress={() => setChanging(field)}
            />
          </View>
        </View>
      ))}
      {missing.map((field) => (
        <Button
          key={field}
          secondary
          needsConnection
          icon="plus"
          title={addressWords[field].add}
          onPress={() => setChanging(field)}
        />
      ))}
      {addresses.some((entry) => !entry.verified) ? (
        <Body muted>Приглашения компаний приходят только на подтверждённый адрес.</Body>
      ) : null}
      {changing ? (
        <AddressChangeSheet
          field={changing}
          current={user[changing]}
          onSent={(sent) => {
            setChanging(null);
            setCode({ purpose: "change", sent });
          }}
          onClose={() => setChanging(null)}
        />
      ) : null}
      {code && step ? (
        <CodeSheet
          key={code.purpose}
          title={step.title}
          sentTo={code.sent.sentTo}
          hint={
            code.purpose === "change" && user[code.sent.field]
              ? "Прежний адрес получит уведомление о смене."
              : undefined
          }
          submitTitle={step.submitTitle}
          onSubmit={async (typed) => {
            setUser(await step.confirm(code.sent, typed));
            notify.success(step.done);
          }}
          onResend={async () => {
            setCode({ ...code, sent: await step.resend(code.sent) });
            notify.success("Новый код отправлен");
          }}
          onClose={() => setCode(null)}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  // The address takes the whole line and its buttons go under it, side by side.
  stacked: { flexDirection: "column", alignItems: "stretch" },
  address: { flex: 1, gap: 2 },
  buttons: { gap: 8, alignItems: "flex-end" },
  buttonsStacked: { flexDirection: "row", flexWrap: "wrap", alignItems: "center" },
  label: { color: c.muted, fontSize: 12 },
  value: { color: c.ink, fontSize: 15, fontWeight: "600" },
  verified: { color: c.muted, fontSize: 13 },
  unverified: { color: c.amber, fontSize: 13, fontWeight: "600" },
});
