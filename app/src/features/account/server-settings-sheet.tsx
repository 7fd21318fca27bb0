import { useState } from "react";

import { apiMessage } from "../../api/api-message";
import { checkedServerBase } from "../../api/server-check";
import { exampleApiUrl } from "../../api/versioned-url";
import { useSessionStore } from "../../session/session-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";

export type ServerSettingsSheetProps = {
  onClose: () => void;
};

export function ServerSettingsSheet({ onClose }: ServerSettingsSheetProps) {
  const changeEndpoint = useSessionStore((state) => state.changeEndpoint);
  // The address the sheet opened with; later changes of the session do not overwrite what is typed.
  const [address, setAddress] = useState(() => useSessionStore.getState().apiUrl);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function save() {
    if (isSaving) return;
    setError(null);
    setIsSaving(true);
    try {
      // A dead or wrong address is refused here, before it signs anyone out.
      const base = await checkedServerBase(address);
      setAddress(base);
      await changeEndpoint(base);
      onClose();
    } catch (failure) {
      setError(apiMessage(failure));
    } finally {
      setIsSaving(false);
    }
  }

  // save shows its own failure in the sheet, so the press has nothing to await.
  const saveAddress = () => void save();

  return (
    <Sheet
      compact
      title="Адрес сервера"
      dismissible={!isSaving}
      onClose={onClose}
      footer={<Button title="Сохранить адрес" loading={isSaving} onPress={saveAddress} />}
    >
      <Field
        label="Адрес сервера"
        required
        value={address}
        onChangeText={setAddress}
        autoCapitalize="none"
        keyboardType="url"
      />
      <Body muted>
        {`На телефоне укажите IP компьютера в Wi-Fi, например ${exampleApiUrl}. Телефон и компьютер должны быть в одной сети.`}
      </Body>
      {error ? <Notice icon="alert-circle">{error}</Notice> : null}
    </Sheet>
  );
}
