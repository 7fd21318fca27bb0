import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { accountApi } from "../../api/account-api";
import { queryClient } from "../../session/query-client";
import { passwordChangeSchema } from "../../session/session-schemas";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useAction } from "../../workspace/use-action";
import { NewPasswordFields, PasswordField, useFormFields } from "./account-fields";

/** The current password proves the owner; the new one signs every other device out. */
function PasswordSheet({ onClose }: { onClose: () => void }) {
  const form = useFormFields({ currentPassword: "", password: "", confirm: "" });
  const { busy, error, run } = useAction();

  const submit = () => {
    const checked = form.check(passwordChangeSchema);
    if (!checked) return;
    void run(async () => {
      await accountApi.changePassword(checked.currentPassword, checked.password);
      notify.success("Пароль изменён. Вход на других устройствах завершён.");
      // The other devices are gone from the list too.
      void queryClient.invalidateQueries({ queryKey: queries.account.sessions().queryKey });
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
        <PasswordField
          label="Текущий пароль"
          autoComplete="current-password"
          {...form.bind("currentPassword")}
        />
        <NewPasswordFields
          password={form.bind("password")}
          confirm={form.bind("confirm")}
          onSubmit={submit}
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
