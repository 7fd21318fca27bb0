import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { useAction } from "../../workspace/use-action";

export type CodeSheetProps = {
  title: string;
  /** Where the code went, as the server said. */
  sentTo: string;
  /** What the code does, after the line about where it went. */
  hint?: string;
  submitTitle: string;
  onSubmit: (code: string) => Promise<void>;
  onResend: () => Promise<void>;
  onClose: () => void;
};

const codePattern = /^\d{6}$/;

/** Asks for the six digits sent to an address; the sheet closes once they were taken. */
export function CodeSheet({ title, sentTo, hint, submitTitle, onSubmit, onResend, onClose }: CodeSheetProps) {
  const [code, setCode] = useState("");
  const [fieldError, setFieldError] = useState<string | undefined>();
  const { busy, error, run } = useAction();

  const submit = () => {
    const typed = code.replace(/\s/g, "");
    if (!codePattern.test(typed)) {
      setFieldError("Код — шесть цифр");
      return;
    }
    setFieldError(undefined);
    void run(async () => {
      await onSubmit(typed);
      onClose();
    });
  };

  return (
    <Sheet
      compact
      title={title}
      onClose={onClose}
      footer={<Button needsConnection title={submitTitle} loading={busy} onPress={submit} />}
    >
      <View style={styles.body}>
        <Body>{`Код отправлен на ${sentTo}. Он действует 30 минут.`}</Body>
        {hint ? <Body muted>{hint}</Body> : null}
        <Field
          label="Код"
          required
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          error={fieldError}
          onSubmitEditing={submit}
          returnKeyType="done"
        />
        {error ? <Notice icon="alert-circle">{error}</Notice> : null}
        <Button title="Отправить код ещё раз" secondary disabled={busy} onPress={() => void run(onResend)} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
