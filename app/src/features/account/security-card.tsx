import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { z } from "zod";

import { accountApi } from "../../api/account-api";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { fieldErrors } from "./field-errors";

type PasswordField = "currentPassword" | "newPassword" | "confirm";

const passwordChange = z
  .object({
    currentPassword: z.string().min(1, "Введите текущий пароль"),
    newPassword: z.string().min(6, "Пароль должен содержать не менее 6 символов"),
    confirm: z.string(),
  })
  .refine((form) => form.confirm === form.newPassword, { path: ["confirm"], message: "Пароли не совпадают" });

/** The current password proves the owner; the new one signs every other device out. */
function PasswordSheet({ onClose }: { onClose: () => void }) {
  const [form, setForm] = useState({ currentPassword: "", newPassword: "", confirm: "" });
  const [errors, setErrors] = useState<Partial<Record<PasswordField, string>>>({});
  const { busy, error, run } = useAction();
  const change = (field: PasswordField) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const submit = () => {
    const checked = passwordChange.safeParse(form);
    if (!checked.success) {
      setErrors(fieldErrors<PasswordField>(checked.error));
      return;
    }
    setErrors({});
    void run(async () => {
      await accountApi.changePassword(checked.data.currentPassword, checked.data.newPassword);
      notify.success("Пароль изменён. Вход на других устройствах завершён.");
      onClose();
    });
  };

  return (
    <Sheet
      compact
      title="Смена пароля"
      onClose={onClose}
      footer={<Button needsConnection title="Сохранить пароль" loading={busy} onPress={submit} />}
    >
      <View style={styles.body}>
        <Field
          label="Текущий пароль"
          required
          secureTextEntry
          value={form.currentPassword}
          onChangeText={change("currentPassword")}
          autoCapitalize="none"
          autoComplete="current-password"
          error={errors.currentPassword}
        />
        <Field
          label="Новый пароль"
          required
          secureTextEntry
          value={form.newPassword}
          onChangeText={change("newPassword")}
          autoCapitalize="none"
          autoComplete="new-password"
          error={errors.newPassword}
        />
        <Field
          label="Повторите пароль"
          required
          secureTextEntry
          value={form.confirm}
          onChangeText={change("confirm")}
          autoCapitalize="none"
          autoComplete="new-password"
          error={errors.confirm}
          onSubmitEditing={submit}
          returnKeyType="go"
        />
        {error ? <Notice icon="alert-circle">{error}</Notice> : null}
      </View>
    </Sheet>
  );
}

/** The account's password; a new one signs every other device out. */
export function SecurityCard() {
  const [isChanging, setIsChanging] = useState(false);

  return (
    <Card style={styles.card}>
      <Heading size={17}>Безопасность</Heading>
      <Body muted>Новый пароль завершит вход на всех других устройствах.</Body>
      <Button
        needsConnection
        title="Сменить пароль"
        icon="lock"
        secondary
        onPress={() => setIsChanging(true)}
      />
      {isChanging ? <PasswordSheet onClose={() => setIsChanging(false)} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  body: { gap: 14 },
});
