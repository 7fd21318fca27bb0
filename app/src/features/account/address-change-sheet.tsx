import { StyleSheet, View } from "react-native";

import { accountApi, type AddressField, type CodeSent } from "../../api/account-api";
import { identity } from "../../session/identity";
import { addressChangeSchema } from "../../session/session-schemas";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { useAction } from "../../workspace/use-action";
import { LoginField, useFormFields } from "./account-fields";

export type AddressChangeSheetProps = {
  field: AddressField;
  /** The account's address of that kind, if it has one. */
  current: string | null;
  /** The code went to the new address; its step takes over. */
  onSent: (sent: CodeSent) => void;
  onClose: () => void;
};

/** The words of a new address of each kind: its field, and the action when the account has none. */
export const addressWords: Record<AddressField, { change: string; add: string }> = {
  email: { change: "Новый e-mail", add: "Добавить e-mail" },
  phone: { change: "Новый телефон", add: "Добавить телефон" },
};

/**
 * The first step of a new e-mail or phone: where the code goes. The account keeps signing in with
 * the old address until the code comes back, and the old address is told of the change.
 */
export function AddressChangeSheet({ field, current, onSent, onClose }: AddressChangeSheetProps) {
  const form = useFormFields({ login: "" });
  const { busy, error, run } = useAction();
  const words = addressWords[field];

  const ask = () => {
    const checked = form.check(addressChangeSchema(field));
    if (!checked) return;
    void run(async () => onSent(await accountApi.requestAddressChange(identity(checked.login))));
  };

  return (
    <Sheet
      compact
      title={current ? words.change : words.add}
      onClose={onClose}
      footer={<Button needsConnection title="Получить код" loading={busy} onPress={ask} />}
    >
      <View style={styles.body}>
        <Body>
          {current
            ? `Сейчас вход по адресу ${current}. Он останется, пока вы не введёте код, отправленный на новый адрес.`
            : "Пришлём код на новый адрес: он станет адресом входа, когда вы его введёте."}
        </Body>
        <LoginField label={words.change} {...form.bind("login")} onSubmit={ask} returnKeyType="go" />
        {error ? <Notice icon="alert-circle">{error}</Notice> : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
