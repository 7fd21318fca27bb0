import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { accountApi } from "../../api/account-api";
import { identity } from "../../session/identity";
import { resetRequestSchema, resetSchema } from "../../session/session-schemas";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { useAction } from "../../workspace/use-action";
import { authFailureText } from "./auth-failure-text";
import { fieldErrors } from "./field-errors";

type ResetField = "login" | "code" | "password" | "confirm";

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
  const [login, setLogin] = useState(initialLogin);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<ResetField, string>>>({});
  const { busy, error, run } = useAction(authFailureText);

  const ask = () => {
    const checked = resetRequestSchema.safeParse({ login });
    if (!checked.success) {
      setErrors(fieldErrors<ResetField>(checked.error));
      return;
    }
    setErrors({});
    void run(async () => {
      await accountApi.requestReset(identity(checked.data.login));
      setSentTo(checked.data.login);
    });
  };

  const submit = () => {
    const form = { login, code, password, confirm };
    const checked = resetSchema.safeParse(form);
    if (!checked.success) {
      setErrors(fieldErrors<ResetField>(checked.error));
      return;
    }
    setErrors({});
    void run(async () => {
      await resetPassword(form);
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
            <Body>{`Если ${sentTo} — адрес аккаунта, на него отправлен код. Он действует 30 минут.`}</Body>
            <Field
              label="Код"
              required
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              error={errors.code}
            />
            <Field
              label="Новый пароль"
              required
              secureTextEntry
              value={password}
              onChangeText={setPassword}
              autoCapitalize="none"
              autoComplete="new-password"
              error={errors.password}
            />
            <Field
              label="Повторите пароль"
              required
              secureTextEntry
              value={confirm}
              onChangeText={setConfirm}
              autoCapitalize="none"
              autoComplete="new-password"
              error={errors.confirm}
              onSubmitEditing={submit}
              returnKeyType="go"
            />
            <Body muted>Новый пароль завершит вход на всех других устройствах.</Body>
          </>
        ) : (
          <>
            <Body>Пришлём код для нового пароля на email или телефон аккаунта.</Body>
            <Field
              label="Email или телефон"
              required
              value={login}
              onChangeText={setLogin}
              autoCapitalize="none"
              autoComplete="username"
              error={errors.login}
              onSubmitEditing={ask}
              returnKeyType="next"
            />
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
