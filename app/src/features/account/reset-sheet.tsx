import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { accountApi } from "../../api/account-api";
import { identity } from "../../session/identity";
import { resetRequestSchema, resetSchema } from "../../session/session-schemas";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { CodeEntry, LoginField, NewPasswordFields, useFormFields } from "./account-fields";
import { authFailureText } from "./auth-failure-text";

export type ResetSheetProps = {
  /** What the sign-in form holds in its login field. */
  initialLogin: string;
  onClose: () => void;
};

/**
 * "Забыли пароль?": a code goes to the e-mail or phone, and the code with a new password signs
 * in. The server answers the same for an address without an account, and so does this sheet.
 */
export function ResetSheet({ initialLogin, onClose }: ResetSheetProps) {
  const resetPassword = useSessionStore((state) => state.resetPassword);
  const form = useFormFields({ login: initialLogin, code: "", password: "", confirm: "" });
  const [sentTo, setSentTo] = useState<string | null>(null);
  const { busy, error, run } = useAction(authFailureText);

  const ask = () => {
    const checked = form.check(resetRequestSchema);
    if (!checked) return;
    void run(async () => {
      await accountApi.requestReset(identity(checked.login));
      if (sentTo) notify.success("Новый код отправлен");
      setSentTo(checked.login);
    });
  };

  const submit = () => {
    if (!form.check(resetSchema)) return;
    void run(async () => {
      await resetPassword(form.values);
      onClose();
    });
  };

  return (
    <Sheet
      title="Восстановление пароля"
      onClose={onClose}
      footer={
        sentTo ? (
          <Button needsConnection title="Сменить пароль" loading={busy} onPress={submit} />
        ) : (
          <Button needsConnection title="Получить код" loading={busy} onPress={ask} />
        )
      }
    >
      <View style={styles.body}>
        {sentTo ? (
          <>
            <CodeEntry
              sentLine={`Если ${sentTo} — адрес аккаунта, на него отправлен код.`}
              code={form.bind("code")}
              onResend={ask}
              busy={busy}
            />
            <NewPasswordFields
              password={form.bind("password")}
              confirm={form.bind("confirm")}
              onSubmit={submit}
            />
            <Body muted>Новый пароль завершит вход на всех других устройствах.</Body>
          </>
        ) : (
          <>
            <Body>Пришлём код для нового пароля на email или телефон аккаунта.</Body>
            <LoginField {...form.bind("login")} onSubmit={ask} />
          </>
        )}
        {error ? <Notice icon="alert-circle">{error}</Notice> : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
